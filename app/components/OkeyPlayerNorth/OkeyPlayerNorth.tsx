// The North place: the player opposite.
import { OtherPlayerPanel } from '../OkeyPlayerEast/OtherPlayerPanel';
import type { OtherPanelProps } from '../OkeyPlayerSeat/places';

export function OkeyPlayerNorth(props: OtherPanelProps) {
  return <OtherPlayerPanel place="NORTH" {...props} />;
}
