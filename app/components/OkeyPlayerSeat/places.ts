// The four places around the table as seen from the own seat, what the panels need from the table
// screen, and what differs from place to place.
import type { ReactNode } from 'react';
import type { SeatName } from '../../../protocol';
import type { GiftReceivers } from '../OkeyPlayerProfile/badges';
import type { CardForm } from '../OkeyPlayerProfile/OkeyPlayerProfile';

export type PlaceName = 'SOUTH' | 'WEST' | 'NORTH' | 'EAST';
export type OtherPlace = Exclude<PlaceName, 'SOUTH'>;

/** By `SeatDirection` value: SOUTH 0, WEST 1, NORTH 2, EAST 3. */
export const PLACE_NAMES: readonly PlaceName[] = ['SOUTH', 'WEST', 'NORTH', 'EAST'];

/** The names of the five chat slices, under which the table screen hands their lists. */
export type ChatListName =
  | 'MessageList'
  | 'PrivateEastMessageList'
  | 'PrivateNorthMessageList'
  | 'PrivateSouthMessageList'
  | 'PrivateWestMessageList';
export type ChatLists = Partial<Record<ChatListName, unknown>>;

/**
 * The private list each place shows. The server names a private conversation by the two seats' numbers
 * XOR-ed (1 East, 2 North, 3 West), so from an odd seat the East and West places swap lists.
 */
export function privateListsForSeat(ownSeat: number): Record<PlaceName, ChatListName> {
  const odd = ownSeat === 1 || ownSeat === 3;
  return {
    SOUTH: 'PrivateSouthMessageList',
    WEST: odd ? 'PrivateEastMessageList' : 'PrivateWestMessageList',
    NORTH: 'PrivateNorthMessageList',
    EAST: odd ? 'PrivateWestMessageList' : 'PrivateEastMessageList',
  };
}

/** The game requests the panels call, with the room id bound. */
export interface PanelGameActions {
  onBot(seat: number): unknown;
  addFriend(who: { connectionId: string }): unknown;
  sendGiftRequest(gift: string, player: { connectionId: string }): unknown;
  sendPrivateMessage(to: SeatName, text: string): unknown;
}

/** What the panel hands the turn time bar drawn under the card. */
export interface TimeBarInputs {
  place: PlaceName;
  seatId: number;
  player: unknown;
  /** Own place only: the rack and the permission to leave the taken stone. */
  stones?: unknown;
  canLeaveTaken?: boolean;
}

/** What every panel is given. */
export interface PanelProps extends GiftReceivers {
  /** The absolute seat this place shows. */
  seatId: number;
  /** The own seat, or -1. */
  selfSeat: number;
  /** The seat's player record, plain or immutable; nothing (or an empty record) for an empty seat. */
  profile: unknown;
  gameActions: PanelGameActions;
  /** The turn time bar under the card. */
  renderTimeBar?: (inputs: TimeBarInputs) => ReactNode;
}

export interface OtherPanelProps extends PanelProps {
  /** The private messages of this place's conversation. */
  privateMessages?: unknown;
}

export interface SouthPanelProps extends PanelProps {
  stones?: unknown;
  canLeaveTaken?: boolean;
}

export interface OtherPlaceLook {
  popup: string;
  followId: string;
  teaId: string;
  form: CardForm;
}

export const OTHER_PLACES: Readonly<Record<OtherPlace, OtherPlaceLook>> = {
  WEST: { popup: 'myModalWest', followId: 'followWest', teaId: 'cayGonderWest', form: 'narrow' },
  NORTH: { popup: 'myModalNorth', followId: 'followNorth', teaId: 'cayGonderNorth', form: 'wide' },
  EAST: { popup: 'myModalEast', followId: 'followEast', teaId: 'cayGonder', form: 'narrow' },
};

export const SOUTH_POPUP = 'myModalSouth';
export const TEA_PICTURE = '/staticImg/cay.png';
