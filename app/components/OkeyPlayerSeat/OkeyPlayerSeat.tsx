// One place around the table: the panel of the seat's player; for the table owner (seat 0) a tile that
// puts a bot on an empty seat; otherwise nothing. A spectator sees no places at all.
//
//   <OkeyPlayerSeat direction={SeatDirection.EAST} seatId={pEast.seatId} selfSeat={selfSeat} profile={pEast.profile}
//     to={to} to1={to1} to2={to2} to3={to3} chatLists={chatLists} gameActions={gameActions}
//     renderTimeBar={(bar) => <OkeyPlayerControls ... />} />
import { Message } from '../../i18n/Message';
import { OkeyPlayerEast } from '../OkeyPlayerEast/OkeyPlayerEast';
import { OkeyPlayerNorth } from '../OkeyPlayerNorth/OkeyPlayerNorth';
import { hasPlayer } from '../OkeyPlayerProfile/readRecord';
import { OkeyPlayerSouth } from '../OkeyPlayerSouth/OkeyPlayerSouth';
import { OkeyPlayerWest } from '../OkeyPlayerWest/OkeyPlayerWest';
import { ArrowDownIcon } from './panelParts';
import { PLACE_NAMES, privateListsForSeat, type ChatLists, type SouthPanelProps } from './places';
import './OkeyPlayerSeat.css';

export interface OkeyPlayerSeatProps extends SouthPanelProps {
  /** `SeatDirection`: SOUTH 0, WEST 1, NORTH 2, EAST 3. */
  direction: number;
  /** The five chat lists by slice name; each other place shows its private list. */
  chatLists?: ChatLists;
  /** The seat's player has the turn: the holder is marked (`data-turn`) and framed. */
  hasTurn?: boolean;
}

export function OkeyPlayerSeat({ direction, chatLists = {}, hasTurn = false, ...panel }: OkeyPlayerSeatProps) {
  const place = PLACE_NAMES[direction];
  if (place === undefined || panel.selfSeat < 0) return null;
  const privateMessages = chatLists[privateListsForSeat(panel.selfSeat)[place]];
  let content = null;
  if (hasPlayer(panel.profile)) {
    if (place === 'SOUTH') content = <OkeyPlayerSouth {...panel} />;
    else if (place === 'WEST') content = <OkeyPlayerWest {...panel} privateMessages={privateMessages} />;
    else if (place === 'NORTH') content = <OkeyPlayerNorth {...panel} privateMessages={privateMessages} />;
    else content = <OkeyPlayerEast {...panel} privateMessages={privateMessages} />;
  } else if (panel.selfSeat === 0) {
    content = (
      <button type="button" className="OkeyPlayerSeat__addBot" onClick={() => panel.gameActions.onBot(panel.seatId)}>
        <Message id="room_actions.add_bot" />
        <ArrowDownIcon />
      </button>
    );
  }
  return (
    <div
      className={`OkeyPlayerSeat OkeyPlayerSeat--${place.toLowerCase()}${hasTurn ? ' has-turn' : ''}`}
      data-seat={panel.seatId}
      data-direction={place}
      data-turn={hasTurn || undefined}
    >
      {content}
    </div>
  );
}
