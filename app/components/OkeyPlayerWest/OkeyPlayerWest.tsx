// The West place: the left neighbour, whose discards the user may draw.
import { OtherPlayerPanel } from '../OkeyPlayerEast/OtherPlayerPanel';
import type { OtherPanelProps } from '../OkeyPlayerSeat/places';

export function OkeyPlayerWest(props: OtherPanelProps) {
  return <OtherPlayerPanel place="WEST" {...props} />;
}
