// Who is drawn where: the four screen directions with their seat, discard pile and player, the players
// in seat order for the top bar and the scoreboard, and which private chat list each side panel gets.
import { List } from 'immutable';
import { SeatDirection, seatForDirection, type Seat, type Seats } from '../../state/gameStore';
import type { StoneRecord } from '../../state/records';
import type { AppDispatch } from '../../store/actionTypes';

/** A player as a plain record, or empty for an empty seat. */
export type Profile = Readonly<Record<string, unknown>>;

export interface DirectionRecord {
  direction: SeatDirection;
  seatId: number;
  /** The seat's discard pile, last element on top. */
  discardStones: List<StoneRecord>;
  profile: Profile;
  dispatch: AppDispatch;
}

export interface DirectionRecords {
  pSouth: DirectionRecord;
  pWest: DirectionRecord;
  pNorth: DirectionRecord;
  pEast: DirectionRecord;
}

export const DIRECTION_NAMES = ['SOUTH', 'WEST', 'NORTH', 'EAST'] as const;
export type DirectionName = (typeof DIRECTION_NAMES)[number];

const EMPTY: Profile = Object.freeze({});
const EMPTY_PILE: List<StoneRecord> = List();

export function plainProfile(player: Seat | undefined): Profile {
  return player ? player.toJS() : EMPTY;
}

export function isEmptyProfile(profile: Profile): boolean {
  return Object.keys(profile).length === 0;
}

export function directionRecords(
  selfSeat: number,
  players: Seats,
  discardStones: List<List<StoneRecord>>,
  dispatch: AppDispatch,
): DirectionRecords {
  const record = (direction: SeatDirection): DirectionRecord => {
    const seatId = seatForDirection(selfSeat, direction);
    return {
      direction,
      seatId,
      discardStones: discardStones.get(seatId) ?? EMPTY_PILE,
      profile: plainProfile(players.get(seatId)),
      dispatch,
    };
  };
  return {
    pSouth: record(SeatDirection.SOUTH),
    pWest: record(SeatDirection.WEST),
    pNorth: record(SeatDirection.NORTH),
    pEast: record(SeatDirection.EAST),
  };
}

/**
 * The four players by seat 0..3 whatever the own seat. Without a seat the list follows the screen
 * instead: South, East, North, West, which are seats 0, 3, 2, 1.
 */
export function profilesInSeatOrder(selfSeat: number, players: Seats): Profile[] {
  const seats = selfSeat >= 0 ? [0, 1, 2, 3] : [0, 3, 2, 1];
  return seats.map((seat) => plainProfile(players.get(seat)));
}

export type PrivateListName = 'PrivateEastMessageList' | 'PrivateWestMessageList';

/** The private lists of the side panels: swapped for the odd seats. */
export function sidePanelLists(selfSeat: number): { east: PrivateListName; west: PrivateListName } {
  return selfSeat % 2 === 1
    ? { east: 'PrivateWestMessageList', west: 'PrivateEastMessageList' }
    : { east: 'PrivateEastMessageList', west: 'PrivateWestMessageList' };
}
