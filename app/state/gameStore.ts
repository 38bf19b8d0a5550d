// Slice `gameStore`: the room the user sits in — its seats, the own seat, the room state, whose turn it is
// and how much of the turn is left, the round, scores, the match result, the rest countdown, gifts and calls.
// Also where each seat is drawn (seat names and numbers themselves are the protocol's).
import { Record, type RecordOf } from 'immutable';
import { isSeatNumber, NEW_ROUND_REQUEST_MS, type RoomId, type SeatNumber } from '../../protocol';
import type { ActionOf } from '../store/actionTypes';
import { createReducer } from '../store/createReducer';
import { GameConstants } from '../../rules';
import {
  ScoreTableRecord,
  toGameOptions,
  toMatchResult,
  toPlayer,
  toPlayerState,
  toProfile,
  toScoreTable,
  toSeats,
  type GameOptionsRecord,
  type MatchResultRecord,
  type PlayerRecord,
  type ProfileRecord,
  type Seats,
} from './records';
import {
  GAME_ROOM_ENTERED,
  GAME_SCORE_UPDATED,
  GAME_STARTED,
  GAME_TICK,
  MATCH_ENDED,
  PLAYER_JOINED,
  PLAYER_LEFT,
  PLAYER_SET_TURN,
  PLAYER_STATUS_UPDATED,
  ROUND_ENDED,
  SEND_GIFT,
  TABLE_RESUMED,
  WEB_CAM,
} from './gameStoreActions';
import { LOGGED_IN } from './mainStore';

export type { Seats };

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

export interface GameFields {
  /** Four seats, index = seat number; an empty seat is null. */
  players: Seats;
  /** The own seat, -1 while the user holds none. */
  selfSeat: number;
  scoreboard: ScoreTableRecord;
  selfProfile: ProfileRecord | undefined;
  id: RoomId | undefined;
  /** The room's state as the server names it; not interpreted. */
  state: string | undefined;
  options: GameOptionsRecord | undefined;
  /** The owner's id. */
  owner: number | undefined;
  roomState: RoomState | undefined;
  currentTurn: SeatNumber | undefined;
  round: number | undefined;
  restCountdown: number | undefined;
  /**
   * When the turn's time runs out, by this browser's clock: fixed at the first tick of the turn from the
   * time the server gave with it, so a page that stalls is put right at its next tick.
   */
  turnDeadline: number | undefined;
  /** The round just ended was void (all four opened pairs): it is dealt again. */
  roundVoid: boolean;
  matchResult: MatchResultRecord | undefined;
  /** The caller and the callee of the last call. */
  arayan: string | undefined;
  aranan: string | undefined;
  // The four gift slots: the gift kind and the sender's and receiver's connection ids.
  gift: string | undefined;
  from: string | undefined;
  to: string | undefined;
  gift1: string | undefined;
  from1: string | undefined;
  to1: string | undefined;
  gift2: string | undefined;
  from2: string | undefined;
  to2: string | undefined;
  gift3: string | undefined;
  from3: string | undefined;
  to3: string | undefined;
}
export type GameState = RecordOf<GameFields>;
/** An occupied seat's player, or null. */
export type Seat = PlayerRecord | null;

const NO_SEATS: Seats = toSeats(undefined);

export const GameState: Record.Factory<GameFields> = Record<GameFields>(
  {
    players: NO_SEATS,
    selfSeat: -1,
    scoreboard: ScoreTableRecord(),
    selfProfile: undefined,
    id: undefined,
    state: undefined,
    options: undefined,
    owner: undefined,
    roomState: undefined,
    currentTurn: undefined,
    round: undefined,
    restCountdown: undefined,
    turnDeadline: undefined,
    roundVoid: false,
    matchResult: undefined,
    arayan: undefined,
    aranan: undefined,
    gift: undefined,
    from: undefined,
    to: undefined,
    gift1: undefined,
    from1: undefined,
    to1: undefined,
    gift2: undefined,
    from2: undefined,
    to2: undefined,
    gift3: undefined,
    from3: undefined,
    to3: undefined,
  },
  'GameStore',
);

const initialGameState: GameState = GameState();

const REST_SECONDS = NEW_ROUND_REQUEST_MS / 1000;

/** The first seat whose player has this id; -1 when none has (or there is no id to look for). */
export function findSeatOfPlayer(players: Seats, id: number | undefined): number {
  if (id === undefined || id === null) return -1;
  return players.findIndex((p) => p !== null && p !== undefined && p.id === id);
}

/** The player at seat 0 starts the next round, whatever the table's owner field says. */
export function getIsOwner(room: GameState): boolean {
  return room.selfSeat === 0;
}

/** The seat drawn at a screen direction; the rotation is its own inverse. */
export function seatForDirection(selfSeat: number, direction: number): number {
  return selfSeat >= 0 ? (selfSeat - direction + 4) % 4 : direction;
}

/** Only "PLAYING" is kept; otherwise it follows from the seats and the own readiness. */
export function deriveRoomState(room: GameState): RoomState {
  if (room.roomState === RoomState.PLAYING) return RoomState.PLAYING;
  const players = room.players;
  if (players.some((p) => p === null || p === undefined)) return RoomState.WAITING_JOIN;
  // With no own seat the last seat stands in for it.
  const own = players.get(room.selfSeat) ?? players.last();
  return own?.state?.isReady === true ? RoomState.WAITING_READY : RoomState.READY;
}

function withRoomState(room: GameState): GameState {
  return room.set('roomState', deriveRoomState(room));
}

/** After a seat changes hands the own seat is looked up again, so that it always names the own entry. */
function withSelfSeat(room: GameState): GameState {
  return room.set('selfSeat', findSeatOfPlayer(room.players, room.selfProfile?.id));
}

/** Changes an occupied seat's player; an empty or invalid seat is left alone. */
function updateSeat(room: GameState, seat: number | undefined, f: (player: PlayerRecord) => PlayerRecord): GameState {
  if (!isSeatNumber(seat)) return room;
  const player = room.players.get(seat);
  if (player === null || player === undefined) return room;
  return room.set('players', room.players.set(seat, f(player)));
}

function setCurrentTimeLeft(room: GameState, value: number): GameState {
  return updateSeat(room, room.currentTurn, (player) => player.set('timeLeft', value));
}

/** A turn's clock set afresh (percent of the turn): its deadline is fixed at the next tick. */
/** The game timer's period. */
export const TICK_MS = 1000;

function startClock(room: GameState, value: number): GameState {
  return setCurrentTimeLeft(room, value).set('turnDeadline', undefined);
}

/**
 * The turn's clock at a tick (`at`, ms): the share of the turn left until the deadline, exactly 0 once it
 * has passed. The tick that fixes the deadline counts as the turn's first second.
 */
export function clockAt(room: GameState, timeLeft: number, at: number): { deadline: number; timeLeft: number } {
  const turnMs = 1000 * (room.options?.isfast === true ? GameConstants.FAST_TIME : GameConstants.NORMAL_TIME);
  const deadline = room.turnDeadline ?? at + (Math.max(0, timeLeft) / 100) * turnMs - TICK_MS;
  const left = deadline - at;
  return { deadline, timeLeft: left > 0 ? Math.min(100, (100 * left) / turnMs) : 0 };
}

/** The share of the turn time that one second takes, in percent. */
export function turnStep(isFast: boolean): number {
  return 100 / (isFast ? GameConstants.FAST_TIME : GameConstants.NORMAL_TIME);
}

/** One second of the turn clock, clamped at 0, in double precision. */
export function tickTimeLeft(timeLeft: number, isFast: boolean): number {
  return Math.max(0, timeLeft - turnStep(isFast));
}

function enterRoom(room: GameState, action: ActionOf<typeof GAME_ROOM_ENTERED>): GameState {
  const table = action.gameTable ?? {};
  const next = initialGameState.merge({
    selfProfile: room.selfProfile,
    players: toSeats(table.players),
    id: table.id,
    state: table.state,
    options: table.options && toGameOptions(table.options),
    owner: table.owner,
  });
  return withRoomState(withSelfSeat(next));
}

function tick(room: GameState, action: ActionOf<typeof GAME_TICK>): GameState {
  const roomState = room.roomState;
  if (roomState === RoomState.RESTING) return room.set('restCountdown', Math.max(1, (room.restCountdown ?? 1) - 1));
  if (roomState !== RoomState.PLAYING) return room;
  let next = room;
  const turn = room.currentTurn;
  const timeLeft = turn === undefined ? undefined : room.players.get(turn)?.timeLeft;
  // Only the game timer's ticks move the clock, by the time they carry; a table update does not.
  if (timeLeft !== undefined && action.at !== undefined) {
    const clock = clockAt(room, timeLeft, action.at);
    next = setCurrentTimeLeft(room, clock.timeLeft).set('turnDeadline', clock.deadline);
  }
  const received = action.gameTable?.players;
  if (received === undefined) return next;
  // Only the seats' game state is taken from the update.
  const seats = next.players.map((player, seat) => {
    const state = received[seat]?.state;
    return player === null || state === undefined ? player : player.set('state', toPlayerState(state));
  });
  return next.set('players', seats);
}

function setTurn(room: GameState, action: ActionOf<typeof PLAYER_SET_TURN>): GameState {
  const { turn } = action;
  if (!isSeatNumber(turn)) return room;
  const passed = setCurrentTimeLeft(room, -1).set('currentTurn', turn);
  return startClock(passed, 100);
}

function startRound(room: GameState, action: ActionOf<typeof GAME_STARTED>): GameState {
  const info = action.info ?? {};
  const next = room.set('roomState', RoomState.PLAYING).set('round', info.round).set('roundVoid', false);
  return isSeatNumber(info.currentTurn) ? startClock(next.set('currentTurn', info.currentTurn), 100) : next;
}

/** Back at a running match: the round, the scores, whose turn it is and what is left of its time. */
function resume(room: GameState, action: ActionOf<typeof TABLE_RESUMED>): GameState {
  const r = action.resumed;
  if (!r) return room;
  const roomState = r.status === 'playing' ? RoomState.PLAYING : r.status === 'roundOver' ? RoomState.RESTING : RoomState.END;
  let next = room
    .set('roomState', roomState)
    .set('round', r.round)
    .set('roundVoid', r.roundVoid === true)
    .set('scoreboard', r.scores ? toScoreTable(r.scores) : ScoreTableRecord());
  if (roomState === RoomState.RESTING) next = next.set('restCountdown', REST_SECONDS);
  if (!isSeatNumber(r.currentTurn)) return next;
  // Set in place (a refusal's table), the clock of a turn that has passed on is put out.
  next = setCurrentTimeLeft(next, -1).set('currentTurn', r.currentTurn);
  if (roomState !== RoomState.PLAYING) return next;
  const turnMs = 1000 * (room.options?.isfast === true ? GameConstants.FAST_TIME : GameConstants.NORMAL_TIME);
  const left = Math.min(100, Math.max(0, (100 * (r.turnLeftMs ?? turnMs)) / turnMs));
  return startClock(next, left);
}

// The message carries every player field but the room id and the turn clock, which stay as they were.
const STATUS_FIELDS = ['id', 'name', 'avatar', 'isbot', 'connectionId', 'state'] as const;

function updateStatus(room: GameState, action: ActionOf<typeof PLAYER_STATUS_UPDATED>): GameState {
  const received = action.player;
  if (received === undefined) return room;
  const seat = findSeatOfPlayer(room.players, received.id);
  if (seat < 0) return room;
  const update = toPlayer(received);
  const changed = updateSeat(room, seat, (player) =>
    STATUS_FIELDS.reduce((p, field) => (received[field] === undefined ? p : p.set(field, update.get(field))), player),
  );
  return withRoomState(changed);
}

function join(room: GameState, action: ActionOf<typeof PLAYER_JOINED>): GameState {
  const { player, position } = action;
  if (player === undefined || !isSeatNumber(position)) return room;
  const seated = toPlayer(player).set('roomId', room.id);
  return withRoomState(withSelfSeat(room.set('players', room.players.set(position, seated))));
}

function leave(room: GameState, action: ActionOf<typeof PLAYER_LEFT>): GameState {
  const { position } = action;
  if (!isSeatNumber(position)) return room;
  return withRoomState(withSelfSeat(room.set('players', room.players.set(position, null))));
}

function gift(room: GameState, action: ActionOf<typeof SEND_GIFT>): GameState {
  const slot = GIFT_SLOTS.find((s) => room.get(s.gift) === undefined || room.get(s.gift) === null);
  if (slot === undefined) return room;
  return room.set(slot.gift, action.gift).set(slot.from, action.from).set(slot.to, action.to);
}

export const gameStoreReducer = createReducer<GameState>(initialGameState, {
  [LOGGED_IN]: (room, action) => room.set('selfProfile', action.profile && toProfile(action.profile)),
  [GAME_ROOM_ENTERED]: enterRoom,
  [GAME_STARTED]: startRound,
  [TABLE_RESUMED]: resume,
  [MATCH_ENDED]: (room, action) =>
    setCurrentTimeLeft(room, 0)
      .set('roomState', RoomState.END)
      .set('matchResult', action.matchResult && toMatchResult(action.matchResult)),
  [ROUND_ENDED]: (room, action) =>
    setCurrentTimeLeft(room, 0)
      .set('roomState', RoomState.RESTING)
      .set('restCountdown', REST_SECONDS)
      .set('roundVoid', action.reason === 'allPairs'),
  [GAME_TICK]: tick,
  [PLAYER_SET_TURN]: setTurn,
  [GAME_SCORE_UPDATED]: (room, action) => room.set('scoreboard', action.table ? toScoreTable(action.table) : ScoreTableRecord()),
  [PLAYER_STATUS_UPDATED]: updateStatus,
  [PLAYER_JOINED]: join,
  [PLAYER_LEFT]: leave,
  [SEND_GIFT]: gift,
  [WEB_CAM]: (room, action) => room.set('arayan', action.arayan).set('aranan', action.aranan),
});

// ---- reading the slice ----

export function selfSeatOf(room: GameState): number {
  return room.selfSeat;
}

/** The own seat's player record, or null without a seat. */
export function ownPlayer(room: GameState): Seat {
  const seat = room.selfSeat;
  return seat < 0 ? null : (room.players.get(seat) ?? null);
}

export function timeLeftOf(room: GameState, seat: number): number | undefined {
  return isSeatNumber(seat) ? (room.players.get(seat)?.timeLeft ?? undefined) : undefined;
}
