/*
 * Drives the game room slice through a real store and reads back the state that results. Each test
 * seats players with `table` and `roomAt`, sends actions as the server or the game timer would,
 * and checks seats, room state, turn clock and gift slots. A few tests call the exported helpers
 * directly, to pin the seat rotation and the clock arithmetic apart from the reducer. The store is
 * built anew for each room, but the time in `tickAt` runs on through the whole file, so checks of
 * the clock depend on differences between ticks and not on absolute times.
 */
import { List } from 'immutable';
import { describe, expect, it, vi } from 'vitest';
import type { Action } from '../store/actionTypes';
import { createAppStore } from './appStore';
import type { RealtimeClient } from '../store/realtimeClient';
import { deriveRoomState, getIsOwner, RoomState, SeatDirection, seatForDirection, tickTimeLeft, timeLeftOf } from './gameStore';
import {
  GAME_ROOM_ENTERED,
  GAME_ROOM_LEFT,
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
  WEB_CAM,
} from './gameStoreActions';
import { LOGGED_IN } from './mainStore';

/**
 * The other players get 100 plus their seat, so this id can match no seat but the own one.
 */
const SELF_ID = 7;

function fakeClient(): RealtimeClient {
  return { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start: vi.fn(() => Promise.resolve()) } };
}

/**
 * `extra` is spread last and shallowly: passing `state: { isReady: true }` replaces the whole
 * default state, so `openPoints` is then missing and not 0.
 */
const player = (id: number, extra: Record<string, unknown> = {}) => ({
  id,
  name: `p${id}`,
  avatar: 'a.png',
  isbot: false,
  connectionId: `c${id}`,
  state: { isReady: false, openPoints: 0 },
  ...extra,
});

/** The own player at `selfSeat` (or nowhere with -1), others at the remaining seats of `taken`. */
function table(selfSeat: number, taken = [0, 1, 2, 3], options: Record<string, unknown> = { isfast: false }) {
  // Owner 99 belongs to no seated player, which lets the ownership test show that this field is
  // not consulted. Seats outside `taken` are undefined, as holes in the list the server sends.
  return {
    id: 'room-1',
    state: 'x',
    owner: 99,
    options,
    players: [0, 1, 2, 3].map((seat) => (!taken.includes(seat) ? undefined : seat === selfSeat ? player(SELF_ID) : player(100 + seat))),
  };
}

function roomAt(selfSeat: number, taken?: number[], options?: Record<string, unknown>) {
  const store = createAppStore(fakeClient());
  // The login must come before the room is entered: entering copies the profile already in the
  // slice and looks for its id among the seats. In the other order `selfSeat` would stay -1.
  store.dispatch({ type: LOGGED_IN, profile: { id: SELF_ID, name: 'me' } });
  store.dispatch({ type: GAME_ROOM_ENTERED, gameTable: table(selfSeat, taken, options) });
  // A function, because the slice is immutable: a value taken once would keep showing the room as
  // it was before later actions.
  const room = () => store.getState().gameStore;
  const send = (...actions: Action[]) => actions.forEach((a) => store.dispatch(a));
  return { store, room, send };
}

const started = (currentTurn: number, round = 1): Action => ({ type: GAME_STARTED, info: { currentTurn, round, stones: [] } });
/** The game timer's tick, one second after the last one; a table update carries no time. */
let tickAt = 0;
/**
 * A plain tick moves the shared time on by 1000 ms and carries it as `at`. With a table there is
 * no `at`, so the turn clock stands still and only the seats' game state can change.
 */
const tick = (gameTable?: unknown): Action => (gameTable === undefined ? { type: GAME_TICK, at: (tickAt += 1000) } : { type: GAME_TICK, gameTable });

describe('entering a room', () => {
  it('finds the own seat, keeps the profile and takes every field of the table', () => {
    const { room } = roomAt(2);
    expect(room().get('selfSeat')).toBe(2);
    expect(room().getIn(['selfProfile', 'name'])).toBe('me');
    expect(room().get('id')).toBe('room-1');
    expect(room().get('owner')).toBe(99);
    expect(room().getIn(['options', 'isfast'])).toBe(false);
    expect(room().players.size).toBe(4);
  });

  it('without the own profile in the seats: seat -1 and seat d shown at direction d', () => {
    const { room } = roomAt(-1);
    expect(room().get('selfSeat')).toBe(-1);
    expect(Object.values(SeatDirection).map((d) => seatForDirection(-1, d))).toEqual([0, 1, 2, 3]);
  });

  it('rebuilds the slice: scores, gifts, calls, turn and round of the previous room are gone', () => {
    const { room, send } = roomAt(0);
    send(
      started(1, 3),
      { type: GAME_SCORE_UPDATED, table: { sets: [{ no: 1 }] } },
      { type: SEND_GIFT, from: 'a', to: 'b', gift: 'cay' },
      { type: WEB_CAM, arayan: 'x', aranan: 'y' },
      { type: GAME_ROOM_LEFT },
    );
    expect(room().get('round')).toBe(3); // leaving does not clear the slice
    // Entering starts from the initial state and carries over nothing but the own profile, so a
    // field added to the slice is cleared here without further work.
    send({ type: GAME_ROOM_ENTERED, gameTable: table(1) });
    for (const gone of ['round', 'currentTurn', 'gift', 'arayan', 'matchResult'] as const) expect(room().get(gone)).toBeUndefined();
    expect(room().getIn(['scoreboard', 'sets'])).toEqual(List());
    expect(room().get('selfSeat')).toBe(1);
  });

  it('fills a short seat list up to four empty seats', () => {
    const store = createAppStore(fakeClient());
    // No login precedes this, so there is no id to look for; the three seats filled up as empty
    // are what make the room wait for players.
    store.dispatch({ type: GAME_ROOM_ENTERED, gameTable: { id: 'r', players: [player(1)] } });
    expect(store.getState().gameStore.get('players')).toHaveProperty('size', 4);
    expect(store.getState().gameStore.get('roomState')).toBe(RoomState.WAITING_JOIN);
  });
});

describe('seat rotation', () => {
  it.each([
    [0, [0, 3, 2, 1]],
    [1, [1, 0, 3, 2]],
    [2, [2, 1, 0, 3]],
    [3, [3, 2, 1, 0]],
    [-1, [0, 1, 2, 3]],
  ])('own seat %i shows SOUTH, WEST, NORTH, EAST = %j', (self, seats) => {
    const { SOUTH, WEST, NORTH, EAST } = SeatDirection;
    // For own seat 1 and NORTH (2) the formula gives (1 - 2 + 4) % 4 = 3. The added 4 keeps the
    // remainder from going negative.
    expect([SOUTH, WEST, NORTH, EAST].map((d) => seatForDirection(self, d))).toEqual(seats);
    // Its own inverse: the direction of seat x is the same formula.
    if (self >= 0) seats.forEach((seat, d) => expect(seatForDirection(self, seat)).toBe(d));
  });

  it('takes seat 0 as the owner whatever the owner field names', () => {
    expect(getIsOwner(roomAt(0).room())).toBe(true);
    expect(getIsOwner(roomAt(1).room())).toBe(false);
  });
});

describe('room state machine', () => {
  const ready = (id: number, isReady: boolean): Action => ({ type: PLAYER_STATUS_UPDATED, player: player(id, { state: { isReady } }) });

  it('walks from waiting for players through readiness to play, rest and end', () => {
    const { room, send } = roomAt(0, [0, 1, 2]);
    // The rows share one room, so their order matters. PLAYING survives a player leaving, but
    // RESTING and END do not survive a seat or status change: the state is then derived again from
    // the seats. Seat 2 is emptied during the rest and stays empty, which is why the last row
    // gives WAITING_JOIN although the own player is ready.
    const steps: [Action, RoomState][] = [
      [{ type: PLAYER_JOINED, player: player(103), position: 3 }, RoomState.READY],
      [ready(SELF_ID, true), RoomState.WAITING_READY],
      [ready(SELF_ID, false), RoomState.READY],
      [{ type: PLAYER_LEFT, position: 3 }, RoomState.WAITING_JOIN],
      [{ type: PLAYER_JOINED, player: player(104), position: 3 }, RoomState.READY],
      [started(0), RoomState.PLAYING],
      [{ type: PLAYER_LEFT, position: 3 }, RoomState.PLAYING],
      [{ type: PLAYER_JOINED, player: player(105), position: 3 }, RoomState.PLAYING],
      [{ type: ROUND_ENDED }, RoomState.RESTING],
      [{ type: PLAYER_LEFT, position: 2 }, RoomState.WAITING_JOIN],
      [started(1), RoomState.PLAYING],
      [{ type: MATCH_ENDED, matchResult: { rankings: [] } }, RoomState.END],
      [ready(SELF_ID, true), RoomState.WAITING_JOIN],
    ];
    expect(room().get('roomState')).toBe(RoomState.WAITING_JOIN);
    for (const [action, expected] of steps) {
      send(action);
      // The action type is put beside the state so that a failing step names itself in the output.
      expect([action.type, room().get('roomState')]).toEqual([action.type, expected]);
    }
  });

  it('reads the last seat for readiness when the user holds no seat', () => {
    const { room } = roomAt(-1);
    const readyAtThree = room().setIn(['players', 3, 'state', 'isReady'], true);
    expect(deriveRoomState(readyAtThree)).toBe(RoomState.WAITING_READY);
  });

  it('a joining player gets the room id; a status update keeps room id and turn clock', () => {
    const { room, send } = roomAt(0, [0, 1, 2]);
    send({ type: PLAYER_JOINED, player: player(103), position: 3 }, started(3));
    // The message leaves out `avatar`, and a field that is undefined is skipped, so the old value
    // must remain.
    send({ type: PLAYER_STATUS_UPDATED, player: { id: 103, name: 'renamed', state: { isReady: true } } });
    const seat = room().players.get(3)!;
    expect(seat.get('roomId')).toBe('room-1');
    expect(seat.get('timeLeft')).toBe(100);
    expect(seat.get('name')).toBe('renamed');
    expect(seat.get('avatar')).toBe('a.png');
    expect(seat.getIn(['state', 'openPoints'])).toBeUndefined(); // the state record is replaced whole
  });

  it('ignores a status update of a player who holds no seat here', () => {
    const { room, send } = roomAt(0);
    const before = room();
    send({ type: PLAYER_STATUS_UPDATED, player: player(555, { state: { isReady: true } }) });
    // Compares by identity: the very same record must come back, so whoever compares references
    // sees no change.
    expect(room()).toBe(before);
  });

  it('finds the own seat again when the user takes a seat after entering', () => {
    const { room, send } = roomAt(-1, [0, 1, 2]);
    send({ type: PLAYER_JOINED, player: player(SELF_ID), position: 3 });
    expect(room().get('selfSeat')).toBe(3);
  });
});

describe('turn clock', () => {
  // The first tick fixes the deadline and already counts as one second. In a normal turn of 30
  // seconds, tick 27 leaves 3000 ms, and 100 * 3000 / 30000 = 10.
  it.each([
    // [fast, ticks, value]
    [false, 1, 100 - 100 / 30],
    [false, 27, 10],
    [false, 29, 100 / 30],
    [false, 30, 0],
    [false, 31, 0],
    [true, 14, 100 / 15],
    [true, 15, 0],
  ])('fast %s: after %i ticks the bar of the turn is %d', (isfast, ticks, value) => {
    const { room, send } = roomAt(0, undefined, { isfast });
    send(started(2));
    for (let i = 0; i < ticks; i++) send(tick());
    expect(timeLeftOf(room(), 2)).toBe(value);
  });

  it('reaches exactly 0 only at the last tick, in the pure arithmetic too', () => {
    let t = 100;
    const seen: number[] = [];
    // Repeated subtraction differs from the deadline clock. Thirty steps of 100 / 30 leave a tiny
    // rounding remainder above 0, so the clamp gives exactly 0 at the 31st step, index 30.
    for (let i = 0; i < 31; i++) seen.push((t = tickTimeLeft(t, false)));
    expect(seen.indexOf(0)).toBe(30);
  });

  it('moves the bar with the turn: the passing seat -1, the receiving seat 100', () => {
    const { room, send } = roomAt(0);
    // Seats 1 and 2 have not had a turn and so have no clock value at all, which is distinct from
    // the -1 of a turn that has passed.
    send(started(3), tick(), { type: PLAYER_SET_TURN, turn: 0 });
    expect([0, 1, 2, 3].map((s) => timeLeftOf(room(), s))).toEqual([100, undefined, undefined, -1]);
    expect(room().get('currentTurn')).toBe(0);
  });

  it('runs by the time the ticks carry: a page that stalls is put right at its next tick', () => {
    const { room, send } = roomAt(0);
    send(started(2), tick());
    // The first tick set the deadline 29 s ahead. The next one comes 21 s later, leaving 8 of 30
    // seconds: 22 are used up, though only two ticks arrived.
    tickAt += 20_000;
    send(tick());
    expect(timeLeftOf(room(), 2)).toBeCloseTo(100 - (100 * 22) / 30);
    tickAt += 60_000;
    send(tick());
    expect(timeLeftOf(room(), 2)).toBe(0);
  });

  it('an open-points update leaves the turn clock and replaces the seats’ game state only', () => {
    const { room, send } = roomAt(0);
    send(started(1));
    const update = table(0);
    update.players[1] = player(101, { name: 'ignored', state: { openPoints: 55 } });
    // A hole in the update does not empty the seat; its player keeps the state it had.
    update.players[2] = undefined;
    send(tick(update));
    expect(timeLeftOf(room(), 1)).toBe(100);
    expect(room().getIn(['players', 1, 'state', 'openPoints'])).toBe(55);
    expect(room().getIn(['players', 1, 'name'])).toBe('p101');
    expect(room().getIn(['players', 2, 'state', 'openPoints'])).toBe(0);
  });

  it('changes nothing on a tick before play', () => {
    const { room, send } = roomAt(0);
    const before = room();
    send(tick(table(0)));
    expect(room()).toBe(before);
  });

  it('round end zeroes the bar of the turn and counts the rest down from 10 to 1, then stays', () => {
    const { room, send } = roomAt(0);
    send(started(2), { type: ROUND_ENDED });
    expect(timeLeftOf(room(), 2)).toBe(0);
    const shown = [room().get('restCountdown')];
    for (let i = 0; i < 11; i++) {
      // While resting, a tick counts down whether or not it carries a time, and its table is not
      // read. Nine ticks bring 10 down to 1; the last two are held there by the lower bound.
      send(tick(table(0)));
      shown.push(room().get('restCountdown'));
    }
    expect(shown).toEqual([10, 9, 8, 7, 6, 5, 4, 3, 2, 1, 1, 1]);
    expect(timeLeftOf(room(), 2)).toBe(0);
  });

  it('a void round is told until the next deal', () => {
    const { room, send } = roomAt(0);
    const seen = [room().get('roundVoid')];
    // The flag is written at both ends of a round: a deal clears it, and a round end sets it by
    // its reason, so an end without a reason gives false.
    for (const action of [started(1), { type: ROUND_ENDED, reason: 'allPairs' }, started(1), { type: ROUND_ENDED }]) {
      send(action);
      seen.push(room().get('roundVoid'));
    }
    expect(seen).toEqual([false, false, true, false, false]);
  });

  it('match end zeroes the bar and keeps the result', () => {
    const { room, send } = roomAt(0);
    send(started(1), { type: MATCH_ENDED, matchResult: { rankings: [{ stats: { score: 3 } }] } });
    expect(timeLeftOf(room(), 1)).toBe(0);
    expect(room().getIn(['matchResult', 'rankings', 0, 'stats', 'score'])).toBe(3);
  });
});

describe('gifts and calls', () => {
  it('fills the four slots in order, drops a fifth, and empties them on entering again', () => {
    const { room, send } = roomAt(0);
    // The fifth gift, `g4`, finds no free slot and leaves the room unchanged; it does not push out
    // an older one.
    for (let i = 0; i < 5; i++) send({ type: SEND_GIFT, from: `f${i}`, to: `t${i}`, gift: `g${i}` });
    const slots = (
      [
        ['gift', 'from', 'to'],
        ['gift1', 'from1', 'to1'],
        ['gift2', 'from2', 'to2'],
        ['gift3', 'from3', 'to3'],
      ] as const
    ).map((keys) => keys.map((k) => room().get(k)));
    expect(slots).toEqual([0, 1, 2, 3].map((i) => [`g${i}`, `f${i}`, `t${i}`]));
    send({ type: GAME_ROOM_ENTERED, gameTable: table(0) });
    expect(room().get('gift')).toBeUndefined();
  });

  it('keeps the last call', () => {
    const { room, send } = roomAt(0);
    send({ type: WEB_CAM, arayan: 'c1', aranan: 'c2' });
    expect([room().get('arayan'), room().get('aranan')]).toEqual(['c1', 'c2']);
  });
});
