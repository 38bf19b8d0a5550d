// Every request the client makes of the game server, as network actions: hub, server method and the
// arguments in order. Requests are one-way; their outcomes arrive as server calls.
import { REALTIME_NET_ACTION, type HubName, type NetAction } from '../store/actionTypes';
import {
  seatName,
  TABLE_CHOICES,
  type DiscardedStoneArg,
  type GroupArg,
  type GroupStoneArg,
  type GroupTypeName,
  type OpeningArg,
  type ProcessingArg,
  type RoomId,
  type ServerCalls,
  type StoneFaceArg,
  type TableOptionsArg,
} from '../../protocol';

/** A network action for a server method of the contract, with its arguments checked by the compiler. */
export function request<H extends HubName, M extends keyof ServerCalls[H] & string>(
  hub: H,
  fn: M,
  ...args: ServerCalls[H][M] extends unknown[] ? ServerCalls[H][M] : never
): NetAction {
  return args.length > 0 ? { type: REALTIME_NET_ACTION, hub, fn, args } : { type: REALTIME_NET_ACTION, hub, fn };
}

/** The client's stone as far as the requests read it. */
export interface StoneLike {
  id?: number;
  number: number;
  color: StoneFaceArg['color'];
  /** The place in a pair. */
  index?: 0 | 1;
  isOkey?: boolean;
  okeyHelper?: StoneFaceArg;
  [field: string]: unknown;
}

export interface GroupLike {
  type: string;
  stones: readonly StoneLike[];
  sequenceType?: string | null;
}

/** Something that carries a connection id: a player record of the room. */
export interface WithConnectionId {
  connectionId: string;
}

// Main and lobby

export const joinLobby = (): NetAction => request('main', 'joinLobby');

/** The new table's options: {name, isFast} and every table choice as text. */
export type NewGameOptions = TableOptionsArg;

export const createNewGame = (options: NewGameOptions): NetAction => request('lobby', 'createRoom', options);

export const onJoin = (roomId: RoomId, seat: 0 | 1 | 2 | 3): NetAction => request('lobby', 'joinRoom', roomId, seat);

// Game: seats and the room
export function onBot(roomId: RoomId | null, seat: number): NetAction {
  const name = seatName(seat);
  if (name === undefined) throw new RangeError(`no seat ${seat}`);
  return request('game', 'addBot', roomId, name);
}

/**
 * Fast Game: the new table with the dialog's values, then a bot on each of the other three seats. It always
 * plays the doubling game, the one 101 players expect against bots.
 */
export const fastGame = (options: TableOptionsArg): NetAction[] => [
  createNewGame({ ...options, doubling: TABLE_CHOICES.doubling.default }),
  onBot(null, 1),
  onBot(null, 2),
  onBot(null, 3),
];

export const onReadyPlay = (roomId: RoomId): NetAction => request('game', 'readyPlay', roomId);
export const onLeaveTable = (roomId: RoomId): NetAction => request('game', 'leaveRoom', roomId);
export const otherPlayerOnLeaveTable = (roomId: RoomId, player: ServerCalls['game']['otherPlayerLeaveRoom'][1]): NetAction =>
  request('game', 'otherPlayerLeaveRoom', roomId, player);

// Game: chat, gifts, friends, calls
export const onPlayerChat = (roomId: RoomId, text: string): NetAction => request('game', 'playerChat', roomId, text, null);
export const sendPrivateMessage = (roomId: RoomId, to: ServerCalls['game']['privatePlayerChat'][1], text: string): NetAction =>
  request('game', 'privatePlayerChat', roomId, to, text);
export const sendGift = (roomId: RoomId, gift: string, player: WithConnectionId): NetAction =>
  request('game', 'sendGift', roomId, gift, player.connectionId);

/** Follows a player: given a player record it sends the record's connection id, given a name the name. */
export function addFriend(roomId: RoomId | null, who: WithConnectionId | string): NetAction {
  const target = typeof who === 'object' && who !== null && 'connectionId' in who ? who.connectionId : who;
  return request('game', 'addFriend', roomId, target as string);
}

export const CallUser = (connectionId: string): NetAction => request('game', 'callUser', connectionId);
export const AnswerCall = (answer: boolean, caller: string): NetAction => request('game', 'answerCall', answer, caller);

// Game: draws and put-backs
export const onWithdrawMiddle = (roomId: RoomId): NetAction => request('game', 'withdrawMiddle', roomId);
export const onWithdrawLeft = (roomId: RoomId): NetAction => request('game', 'withdrawLeft', roomId);
export const onLeaveTaken = (roomId: RoomId): NetAction => request('game', 'leaveTaken', roomId);
export const onMiddleLeaveTaken = (roomId: RoomId): NetAction => request('game', 'middleLeaveTaken', roomId);
/** The opening in progress was taken back: the server drops what it held back for it. */
export const onCollectOpen = (roomId: RoomId): NetAction => request('game', 'collectOpen', roomId);

// Game: processing, discards, openings, the next round

/** Adds a stone to an open group; an owner seat of nothing means the user's own group not yet sent. */
export function onProcessStone(
  roomId: RoomId,
  ownerSeat: number | null | undefined,
  stone: StoneLike,
  index?: number,
  groupType: GroupTypeName = 'SEQUENCE',
  isOkeyReplaced = false,
): NetAction {
  const processing: ProcessingArg = { stone: stone as ProcessingArg['stone'], groupType, isOkeyReplaced };
  const to = seatName(ownerSeat);
  if (to !== undefined) processing.to = to;
  if (index !== undefined) processing.index = index;
  return request('game', 'processStone', roomId, processing);
}

/** A discarded stone as the server takes it: its index on the own rack, number and colour name. */
export function discardedStone(stone: StoneLike): DiscardedStoneArg {
  return { id: stone.id as number, number: stone.number, color: stone.color };
}

function groupStone(stone: StoneLike, pairs: boolean): GroupStoneArg {
  const arg: GroupStoneArg = { number: stone.number, color: stone.color };
  if (pairs && stone.index !== undefined) arg.index = stone.index;
  if (stone.isOkey === true && stone.okeyHelper) {
    arg.isOkey = true;
    arg.okeyHelper = { number: stone.okeyHelper.number, color: stone.okeyHelper.color };
  }
  return arg;
}

/** A laid-out group as the server takes it. */
export function openingGroup(group: GroupLike): GroupArg {
  const pairs = group.type === 'PAIRS';
  const arg: GroupArg = { type: pairs ? 'PAIRS' : 'SEQUENCE', stones: group.stones.map((s) => groupStone(s, pairs)) };
  if (group.sequenceType) arg.sequenceType = group.sequenceType as GroupArg['sequenceType'];
  return arg;
}

/**
 * The groups sent with an opening: the laid-out sequences followed by any laid-out pairs when sequences
 * were laid out this turn, else the laid-out pairs.
 */
export function openingGroups(sequences: readonly GroupLike[], pairs: readonly GroupLike[]): GroupArg[] {
  return (sequences.length > 0 ? [...sequences, ...pairs] : [...pairs]).map(openingGroup);
}

export function opening(stone: StoneLike, groups: GroupArg[]): OpeningArg {
  return { stone: discardedStone(stone), groups };
}

export const sendDiscardStone = (roomId: RoomId, stone: StoneLike): NetAction =>
  request('game', 'discardStone', roomId, discardedStone(stone));
export const sendDiscardOpenSequence = (roomId: RoomId, stone: StoneLike, groups: GroupArg[]): NetAction =>
  request('game', 'discardOpenSequence', roomId, opening(stone, groups));
export const sendDiscardOpenPairs = (roomId: RoomId, stone: StoneLike, groups: GroupArg[]): NetAction =>
  request('game', 'discardOpenPairs', roomId, opening(stone, groups));
export const sendNewRound = (roomId: RoomId): NetAction => request('game', 'newRound', roomId);
