// The East place: the player who plays after the user.
import { OtherPlayerPanel } from './OtherPlayerPanel';
import type { OtherPanelProps } from '../OkeyPlayerSeat/places';

export function OkeyPlayerEast(props: OtherPanelProps) {
  return <OtherPlayerPanel place="EAST" {...props} />;
}
