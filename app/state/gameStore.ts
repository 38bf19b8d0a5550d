// Slice `gameStore`: the room the user sits in — its seats, the own seat, the room state, whose turn it is
// and how much of the turn is left, the round, scores, the match result, the rest countdown, gifts and calls.
// Also where each seat is drawn (seat names and numbers themselves are the protocol's).
import { fromJS, List, Map as IMap } from 'immutable';
import {
  GAME_ROOM_ENTERED,
  GAME_SCORE_UPDATED,
  GAME_STARTED,
  GAME_TICK,
  LOGGED_IN,
  MATCH_ENDED,
  PLAYER_JOINED,
  PLAYER_LEFT,
  PLAYER_SET_TURN,
  PLAYER_STATUS_UPDATED,
  ROUND_ENDED,
  SEND_GIFT,
  WEB_CAM,
  type Action,
} from '../store/actionTypes';
import { createReducer } from '../store/createReducer';
import { GameConstants } from '../../rules';

/** Where a seat is drawn; SOUTH is always the own seat. */
export const SeatDirection = { SOUTH: 0, WEST: 1, NORTH: 2, EAST: 3 } as const;
export type SeatDirection = (typeof SeatDirection)[keyof typeof SeatDirection];

export const RoomState = {
  PLAYING: 'PLAYING',
  READY: 'READY',
  WAITING_READY: 'WAITING_READY',
  WAITING_JOIN: 'WAITING_JOIN',
  RESTING: 'RESTING',
  END: 'END',
  OBSERVER: 'OBSERVER',
} as const;
export type RoomState = (typeof RoomState)[keyof typeof RoomState];

export const GAME_STORE_KEY = 'gameStore';

export const GameFields = {
  PLAYERS: 'players',
  SELF_SEAT: 'selfSeat',
  SCOREBOARD: 'scoreboard',
  SELF_PROFILE: 'selfProfile',
  ID: 'id',
  STATE: 'state',
  OPTIONS: 'options',
  OWNER: 'owner',
  ROOM_STATE: 'roomState',
  CURRENT_TURN: 'currentTurn',
  ROUND: 'round',
  REST_COUNTDOWN: 'restCountdown',
  MATCH_RESULT: 'matchResult',
  ARAYAN: 'arayan',
  ARANAN: 'aranan',
  TIME_LEFT: 'timeLeft',
} as const;

/** The four gift slots, filled in this order. */
export const GIFT_SLOTS = [
  { gift: 'gift', from: 'from', to: 'to' },
  { gift: 'gift1', from: 'from1', to: 'to1' },
  { gift: 'gift2', from: 'from2', to: 'to2' },
  { gift: 'gift3', from: 'from3', to: 'to3' },
] as const;

export type GameState = IMap<string, unknown>;
export type Seat = IMap<string, unknown> | null;
export type Seats = List<Seat>;

const REST_SECONDS = 10;

const initialGameState = {
  [GameFields.PLAYERS]: [null, null, null, null],
  [GameFields.SELF_SEAT]: -1,
  [GameFields.SCOREBOARD]: { sets: [] },
};

function isSeatNumber(seat: unknown): seat is number {
  return typeof seat === 'number' && Number.isInteger(seat) && seat >= 0 && seat < 4;
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A player as the slice holds it, or null for an empty seat. */
function toSeat(player: unknown): Seat {
  if (IMap.isMap(player)) return player as IMap<string, unknown>;
  return isRecord(player) ? (fromJS(player) as IMap<string, unknown>) : null;
}

/** Always four entries: a shorter list from the server leaves the missing seats empty. */
function toSeats(players: unknown): Seats {
  const given = Array.isArray(players) ? players : List.isList(players) ? (players as List<unknown>).toArray() : [];
  return List([0, 1, 2, 3].map((seat) => toSeat(given[seat])));
}

function seatsOf(state: GameState): Seats {
  return state.get(GameFields.PLAYERS) as Seats;
}

/** The first seat whose player has this id; -1 when none has (or there is no id to look for). */
export function findSeatOfPlayer(players: Seats, id: unknown): number {
  if (id === undefined || id === null) return -1;
  return players.findIndex((p) => p !== null && p !== undefined && p.get('id') === id);
}

/** The player at seat 0 starts the next round, whatever the table's owner field says. */
export function getIsOwner(room: GameState): boolean {
  return room.get(GameFields.SELF_SEAT) === 0;
}

/** The seat drawn at a screen direction; the rotation is its own inverse. */
export function seatForDirection(selfSeat: number, direction: number): number {
  return selfSeat >= 0 ? (selfSeat - direction + 4) % 4 : direction;
}

/** Only "PLAYING" is kept; otherwise it follows from the seats and the own readiness. */
export function deriveRoomState(room: GameState): RoomState {
  if (room.get(GameFields.ROOM_STATE) === RoomState.PLAYING) return RoomState.PLAYING;
  const players = seatsOf(room);
  if (players.some((p) => p === null || p === undefined)) return RoomState.WAITING_JOIN;
  // With no own seat the last seat stands in for it.
  const own = players.get(room.get(GameFields.SELF_SEAT) as number) ?? players.last();
  return own?.getIn(['state', 'isReady']) === true ? RoomState.WAITING_READY : RoomState.READY;
}

function withRoomState(room: GameState): GameState {
  return room.set(GameFields.ROOM_STATE, deriveRoomState(room));
}

/** After a seat changes hands the own seat is looked up again, so that it always names the own entry. */
function withSelfSeat(room: GameState): GameState {
  const profile = room.get(GameFields.SELF_PROFILE);
  const id = IMap.isMap(profile) ? (profile as IMap<string, unknown>).get('id') : undefined;
  return room.set(GameFields.SELF_SEAT, findSeatOfPlayer(seatsOf(room), id));
}

/** Sets a field of an occupied seat; an empty or invalid seat is left alone. */
function setSeatField(room: GameState, seat: unknown, field: string, value: unknown): GameState {
  if (!isSeatNumber(seat)) return room;
  const player = seatsOf(room).get(seat);
  if (player === null || player === undefined) return room;
  return room.set(GameFields.PLAYERS, seatsOf(room).set(seat, player.set(field, value)));
}

function setCurrentTimeLeft(room: GameState, value: number): GameState {
  return setSeatField(room, room.get(GameFields.CURRENT_TURN), GameFields.TIME_LEFT, value);
}

/** The share of the turn time that one second takes, in percent. */
export function turnStep(isFast: boolean): number {
  return 100 / (isFast ? GameConstants.FAST_TIME : GameConstants.NORMAL_TIME);
}

/** One second of the turn clock, clamped at 0, in double precision. */
export function tickTimeLeft(timeLeft: number, isFast: boolean): number {
  return Math.max(0, timeLeft - turnStep(isFast));
}

function enterRoom(room: GameState, action: Action): GameState {
  const table = isRecord(action.gameTable) ? action.gameTable : {};
  const selfProfile = room.get(GameFields.SELF_PROFILE);
  let next = fromJS(initialGameState) as GameState;
  if (selfProfile !== undefined) next = next.set(GameFields.SELF_PROFILE, selfProfile);
  next = withSelfSeat(next.set(GameFields.PLAYERS, toSeats(table.players))).set(GameFields.ID, table.id);
  for (const field of [GameFields.ID, GameFields.STATE, GameFields.OPTIONS, GameFields.OWNER] as const) {
    if (table[field] !== undefined) next = next.set(field, fromJS(table[field]));
  }
  return withRoomState(next);
}

function tick(room: GameState, action: Action): GameState {
  const roomState = room.get(GameFields.ROOM_STATE);
  if (roomState === RoomState.RESTING) {
    const countdown = Number(room.get(GameFields.REST_COUNTDOWN) ?? 1);
    return room.set(GameFields.REST_COUNTDOWN, Math.max(1, countdown - 1));
  }
  if (roomState !== RoomState.PLAYING) return room;
  let next = room;
  const turn = room.get(GameFields.CURRENT_TURN);
  const timeLeft = isSeatNumber(turn) ? seatsOf(room).get(turn)?.get(GameFields.TIME_LEFT) : undefined;
  if (typeof timeLeft === 'number') {
    next = setCurrentTimeLeft(room, tickTimeLeft(timeLeft, room.getIn([GameFields.OPTIONS, 'isfast']) === true));
  }
  const received = isRecord(action.gameTable) ? toSeats(action.gameTable.players) : undefined;
  if (received === undefined) return next;
  const seats = seatsOf(next).map((player, seat) => {
    const update = received.get(seat);
    if (player === null || player === undefined || update === null || update === undefined) return player;
    return update.has('state') ? player.set('state', update.get('state')) : player;
  });
  return next.set(GameFields.PLAYERS, seats);
}

function setTurn(room: GameState, action: Action): GameState {
  if (!isSeatNumber(action.turn)) return room;
  const passed = setCurrentTimeLeft(room, -1).set(GameFields.CURRENT_TURN, action.turn);
  return setCurrentTimeLeft(passed, 100);
}

function startRound(room: GameState, action: Action): GameState {
  const info = isRecord(action.info) ? action.info : {};
  let next = room.set(GameFields.ROOM_STATE, RoomState.PLAYING).set(GameFields.ROUND, info.round);
  if (isSeatNumber(info.currentTurn)) next = setCurrentTimeLeft(next.set(GameFields.CURRENT_TURN, info.currentTurn), 100);
  return next;
}

// The message carries every player field but the room id and the turn clock, which stay as they were.
const STATUS_FIELDS = ['id', 'name', 'avatar', 'isbot', 'connectionId', 'state'] as const;

function updateStatus(room: GameState, action: Action): GameState {
  const received = toSeat(action.player);
  if (received === null) return room;
  const seat = findSeatOfPlayer(seatsOf(room), received.get('id'));
  if (seat < 0) return room;
  let player = seatsOf(room).get(seat) as IMap<string, unknown>;
  for (const field of STATUS_FIELDS) if (received.has(field)) player = player.set(field, received.get(field));
  return withRoomState(room.set(GameFields.PLAYERS, seatsOf(room).set(seat, player)));
}

function join(room: GameState, action: Action): GameState {
  const player = toSeat(action.player);
  if (player === null || !isSeatNumber(action.position)) return room;
  const seated = player.set('roomId', room.get(GameFields.ID));
  return withRoomState(withSelfSeat(room.set(GameFields.PLAYERS, seatsOf(room).set(action.position, seated))));
}

function leave(room: GameState, action: Action): GameState {
  if (!isSeatNumber(action.position)) return room;
  return withRoomState(withSelfSeat(room.set(GameFields.PLAYERS, seatsOf(room).set(action.position, null))));
}

function gift(room: GameState, action: Action): GameState {
  const slot = GIFT_SLOTS.find((s) => room.get(s.gift) === undefined || room.get(s.gift) === null);
  if (slot === undefined) return room;
  return room.set(slot.gift, action.gift).set(slot.from, action.from).set(slot.to, action.to);
}

export const gameStoreReducer = createReducer<GameState>(initialGameState, {
  [LOGGED_IN]: (room, action) => room.set(GameFields.SELF_PROFILE, fromJS(action.profile)),
  [GAME_ROOM_ENTERED]: enterRoom,
  [GAME_STARTED]: startRound,
  [MATCH_ENDED]: (room, action) =>
    setCurrentTimeLeft(room, 0).set(GameFields.ROOM_STATE, RoomState.END).set(GameFields.MATCH_RESULT, fromJS(action.matchResult)),
  [ROUND_ENDED]: (room) =>
    setCurrentTimeLeft(room, 0).set(GameFields.ROOM_STATE, RoomState.RESTING).set(GameFields.REST_COUNTDOWN, REST_SECONDS),
  [GAME_TICK]: tick,
  [PLAYER_SET_TURN]: setTurn,
  [GAME_SCORE_UPDATED]: (room, action) => room.set(GameFields.SCOREBOARD, fromJS(action.table)),
  [PLAYER_STATUS_UPDATED]: updateStatus,
  [PLAYER_JOINED]: join,
  [PLAYER_LEFT]: leave,
  [SEND_GIFT]: gift,
  [WEB_CAM]: (room, action) => room.set(GameFields.ARAYAN, action.arayan).set(GameFields.ARANAN, action.aranan),
});

// ---- reading the slice ----

export function selfSeatOf(room: GameState): number {
  const seat = room.get(GameFields.SELF_SEAT);
  return typeof seat === 'number' ? seat : -1;
}

/** The own seat's player record, or null without a seat. */
export function ownPlayer(room: GameState): Seat {
  const seat = selfSeatOf(room);
  return seat < 0 ? null : (seatsOf(room).get(seat) ?? null);
}

export function timeLeftOf(room: GameState, seat: number): number | undefined {
  const value = isSeatNumber(seat) ? seatsOf(room).get(seat)?.get(GameFields.TIME_LEFT) : undefined;
  return typeof value === 'number' ? value : undefined;
}
