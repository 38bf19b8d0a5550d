// Back at a running match: the table the server sends restores the state slices, the round keys and the
// rack's arrangement kept in storage, as after a reload (a new store over the same storage).
import { describe, expect, it, vi } from 'vitest';
import type { WireStone, WireTableResumed } from '../../protocol';
import { createAppStore } from './appStore';
import type { RealtimeClient } from '../store/realtimeClient';
import { testPlatform } from '../store/testing/platform';
import { StorageKeys } from '../storage';
import { MainViewTypes } from './mainStore';
import { placeStones } from './resume';
import { ME, ROOM, startTable } from './testing/turnFlow';
import { stopGameTimerNow } from './timer';
import { GameHubCallbacks } from '../network/callbacks';
import { MOVED_STONE_ON_RAKE } from './gamePlayActions';

/**
 * Wire colour numbers by the letter the tests write. The assertions below read R, B and K back as
 * RED, BLUE and BLACK.
 */
const CODES: Record<string, number> = { R: 1, B: 2, K: 3, G: 4, F: 5 };
/**
 * The first character is the colour and the rest is the number, so 'G10' becomes Number 10 with
 * Color 4. A letter missing from CODES would give an undefined Color that the cast hides from the
 * compiler.
 */
const w = (c: string): WireStone => ({ Number: Number(c.slice(1)), Color: CODES[c[0]] as WireStone['Color'], IsOkey: false });
const player = (id: number, name: string) => ({
  Id: id,
  Name: name,
  Avatar: 'a.png',
  IsBot: false,
  ConnectionId: `c${id}`,
  GameState: { HasOpened: false, HasOpenedPairs: false, IsReady: true, OpenPoints: 0, OverallPoints: 0, TurnPoints: 0, Credit: 1000 },
});

/**
 * The base table is the own seat ZERO in mid-turn: blue 9 was drawn from the left, is on the rack
 * and is still named as LeftStone. The overrides are spread last and shallowly, so a nested record
 * such as Opened must be given whole; a test that changes one seat has to copy the other three.
 */
function resumed(over: Partial<WireTableResumed> = {}): WireTableResumed {
  const players = { ZERO: player(ME, 'me'), ONE: player(101, 'p1'), TWO: player(102, 'p2'), THREE: player(103, 'p3') };
  return {
    Table: { Id: ROOM, State: 'PLAYING', Options: { Faceup: false, IsFast: true, Partner: false, Rounds: 7, Stakes: 10, Name: 'm', Doubling: true }, Players: players, Owner: players.ZERO },
    Seat: 'ZERO',
    Status: 'playing',
    Round: 2,
    Rounds: 7,
    Gosterge: w('K2'),
    Stones: ['R5', 'R6', 'R7', 'B9'].map(w),
    MiddleStoneCount: 30,
    Discards: { ZERO: [w('G1')], ONE: [], TWO: [w('B4'), w('B5')], THREE: [] },
    Sequences: [{ Owner: 'TWO', Type: 'SEQUENCE', SequenceType: 'SAME_COLOR', Stones: ['G10', 'G11', 'G12'].map(w) }],
    Pairs: [],
    CurrentTurn: 'ZERO',
    Phase: 'act',
    TurnLeftMs: 7500,
    Drawn: 'left',
    LeftStone: w('B9'),
    Opened: { ZERO: { Sequences: false, Pairs: false }, ONE: { Sequences: false, Pairs: false }, TWO: { Sequences: true, Pairs: false }, THREE: { Sequences: false, Pairs: false } },
    SeqMax: 101,
    PairMax: 5,
    OthersOpenedPairs: false,
    Scores: { Sets: [{ No: 1, Stats: { ZERO: { Score: 40 }, ONE: { Score: 12 }, TWO: { Score: -101 }, THREE: { Score: 60 } } }] },
    RoundVoid: false,
    ...over,
  };
}

/** A fresh client over the given storage keys, logged in; the server's table then arrives. */
function reloadWith(keys: Record<string, string>, table: WireTableResumed) {
  // The keys become the storage of the new client, which is how a test decides what survived the
  // reload. The interval is a stub, so no real timer ticks while the test runs.
  const platform = testPlatform({ keys, table: { setDrawGlow: () => undefined }, timers: { setInterval: () => 'timer', clearInterval: () => {} } });
  const client = { netAction: vi.fn(), bindCallback: vi.fn(), connection: { start: vi.fn(() => Promise.resolve()) } } as RealtimeClient;
  const store = createAppStore(client, undefined, { platform });
  // The profile goes in before the table arrives, with the same id as the player in seat ZERO.
  store.dispatch({ type: 'LOGGED_IN', profile: { id: ME, name: 'me' } });
  // The table enters through the hub callback, so the test runs the normalisers and the whole
  // action list of the message, not just the resume action.
  new GameHubCallbacks({ dispatch: (r) => store.dispatch(r) }).tableResumed(table);
  // The tableResumed message also starts the game timer; it is stopped here so that it doesn't
  // outlive the test.
  stopGameTimerNow();
  return { store, platform };
}

describe('tableResumed', () => {
  it('puts the stones back where this browser had them, and a stone drawn meanwhile on a free place', () => {
    // The dot leaves a gap in the rack, and black 1 stands beyond it. The resumed table has no
    // black 1 but has a blue 9 that this rack never held.
    const t = startTable({ rack: 'R5 R6 R7 . K1' });
    // The user moves red 7 to the second row; then the page reloads. Black 1 was discarded meanwhile.
    const r7 = t.rackStone('R7');
    // Moving the stone makes the game-play reducer store the rack's places, which the next line
    // hands to the new client.
    t.dispatch({ type: MOVED_STONE_ON_RAKE, hoverResolves: [{ id: r7.id, top: 45, left: 70 }] });
    const { store, platform } = reloadWith({ [StorageKeys.RACK_PLACES]: t.storage.getItem(StorageKeys.RACK_PLACES)! }, resumed());
    const places = store
      .getState()
      .gamePlay.stones.toArray()
      .map((s) => `${s.color}${s.number}@${s.top},${s.left}`);
    // The three reds match stored faces and take those places. Blue 9 has none, so it tries the
    // deal places in order: 0,0 and 0,35 are taken and 0,70 is free, because red 7 left it for the
    // second row. The stored place of black 1 is claimed by no stone and blocks nothing.
    expect(places).toEqual(['RED5@0,0', 'RED6@0,35', 'RED7@45,70', 'BLUE9@0,70']);
    expect(JSON.parse(platform.items.get(StorageKeys.RACK_PLACES)!)).toHaveLength(4);
  });

  it('restores the table, the turn with its time, the play rules and the round keys, and shows the table', () => {
    // The 150 stands for a limit left from an earlier round. The resumed table says 101, so both
    // the state and the storage must drop the old value.
    const { store, platform } = reloadWith({ [StorageKeys.SEQ_MAX]: '150' }, resumed());
    const { gamePlay, gameStore, playRules, mainStore } = store.getState();
    expect(mainStore.get('mainView')).toBe(MainViewTypes.GAME);
    expect(gameStore).toMatchObject({ id: ROOM, selfSeat: 0, roomState: 'PLAYING', round: 2, currentTurn: 0 });
    // The server sends the time left in milliseconds; for this fast table 7500 is shown as 50.
    expect(gameStore.players.get(0)?.timeLeft).toBe(50);
    expect(gameStore.scoreboard.sets.size).toBe(1);
    expect(gamePlay).toMatchObject({ middleStoneCount: 30, round: 2, currentTurn: 0, sequenceMax: 101, pairMax: 5 });
    // The okey follows from the gosterge: black 2 on the wire makes black 3 the okey.
    expect(gamePlay.okeyStone).toMatchObject({ number: 3, color: 'BLACK' });
    // The piles are in seat order from ZERO to THREE, so seat TWO's two stones are the third
    // entry.
    expect(gamePlay.discardStones.map((p) => p.size).toArray()).toEqual([1, 0, 2, 0]);
    expect(gamePlay.sequence.get(0)).toMatchObject({ owner: 2, type: 'SEQUENCE' });
    // The own turn, drawn from the left: the left stone must go before a discard.
    expect(playRules).toMatchObject({ isMyTurn: true, hasWithdrawnThisTurn: true, hasWithdrawnLeftThisTurn: true, canWithdraw: false, canLeaveTaken: true });
    expect(playRules.withdrawnLeftStone).toMatchObject({ number: 9, color: 'BLUE' });
    expect(playRules.canDiscard).toBe(false);
    expect(platform.log).toContain('show leftStoneAlert');
    // The rack's mirror is the resumed rack; a key of the round shown before is gone.
    expect(platform.items.get(StorageKeys.STONES_LENGTH)).toBe('4');
    expect(platform.items.has(StorageKeys.SEQ_MAX)).toBe(false);
  });

  // Each row gives the change to the base table, the play rules expected from it and the round
  // keys that must be 'true'. Seat TWO has opened sequences in the base table, yet the last two
  // rows expect no opened-sequence key, since that key follows the own seat alone.
  it.each([
    ['my own opening', { Opened: { ...resumed().Opened, ZERO: { Sequences: true, Pairs: false } } }, { hasOpenedSequenceThisRound: true }, [StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND]],
    ['pairs opened by another', { OthersOpenedPairs: true }, { hasAnyoneOpenedPairsThisRound: true }, [StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND]],
    ['another seat\'s turn', { CurrentTurn: 'ONE', Phase: 'draw', Drawn: null, LeftStone: null }, { isMyTurn: false, hasWithdrawnThisTurn: false }, []],
  ] as const)('restores the facts of %s', (_, over, rules, keys) => {
    // Storage starts empty, so a round key found afterwards was written by the resume.
    const { store, platform } = reloadWith({}, resumed(over as Partial<WireTableResumed>));
    expect(store.getState().playRules).toMatchObject(rules);
    const roundKeys = [StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND];
    // Comparing the filtered list checks the absent keys as well as the present ones. It keeps the
    // order of roundKeys, so a row with several keys must list them in that order.
    expect(roundKeys.filter((k) => platform.items.get(k) === 'true')).toEqual(keys);
  });

  // The last column is the toast's text key and its values. Without a ServerDiscard the message
  // adds no toast action, so both stay undefined.
  it.each([
    ['names the stone the server discarded while the player was away', { ServerDiscard: w('R7') }, ['room_notify.auto_discard', { number: 7, color: 'RED' }]],
    ['says nothing when the server discarded nothing', {}, [undefined, undefined]],
  ] as const)('%s', (_, over, toast) => {
    const { store } = reloadWith({}, resumed(over));
    expect([store.getState().mainStore.get('toast'), store.getState().mainStore.get('toastValues')]).toEqual(toast);
  });

  it('rests between rounds when the round ended while the player was away', () => {
    const { store } = reloadWith({}, resumed({ Status: 'roundOver', Phase: 'draw', Drawn: null, LeftStone: null }));
    expect(store.getState().gameStore).toMatchObject({ roomState: 'RESTING' });
    // CurrentTurn is still ZERO in the base table, so the turn flag stays set while the room
    // rests; the draw flag is clear because Drawn is null.
    expect(store.getState().playRules.isMyTurn).toBe(true);
    expect(store.getState().playRules.hasWithdrawnThisTurn).toBe(false);
    expect(store.getState().gameStore.roundVoid).toBe(false);
  });

  it('still says the round was void when it ended so while the player was away', () => {
    const { store } = reloadWith({}, resumed({ Status: 'roundOver', Phase: 'draw', Drawn: null, LeftStone: null, RoundVoid: true }));
    expect(store.getState().gameStore).toMatchObject({ roomState: 'RESTING', roundVoid: true });
  });
});

// These messages go through seatPicture, which takes the places from the rack in the state rather
// than from storage and does not dispatch roomEntered.
describe('the seat table sent with a refusal or after the server moved', () => {
  // Both rows send the same table, with the turn passed to seat ONE, and differ in the toast: a
  // refusal names its reason without values, a timeout names the discarded stone.
  it.each([
    ['moveRefused', (g: InstanceType<typeof GameHubCallbacks>) => g.moveRefused('discardStone', 'notYourTurn', resumed({ CurrentTurn: 'ONE', Phase: 'draw', Drawn: null, LeftStone: null })), 'refusals.notYourTurn', undefined],
    ['turnTimedOut', (g: InstanceType<typeof GameHubCallbacks>) => g.turnTimedOut(w('B9'), resumed({ CurrentTurn: 'ONE', Phase: 'draw', Drawn: null, LeftStone: null })), 'room_notify.auto_discard', { number: 9, color: 'BLUE' }],
  ] as const)('%s sets the state in place, keeps the rack arrangement and tells the player', (_, message, toast, values) => {
    const t = startTable({ rack: 'R5 R6 R7 . K1' });
    const r7 = t.rackStone('R7');
    t.dispatch({ type: MOVED_STONE_ON_RAKE, hoverResolves: [{ id: r7.id, top: 45, left: 70 }] });
    const entered = t.store.getState().gameStore.id;
    message(new GameHubCallbacks({ dispatch: (r) => t.store.dispatch(r) }));
    const { gamePlay, gameStore, playRules, mainStore } = t.store.getState();
    // No re-entry: the room stays, the rack's stones of the same face keep their places.
    expect(gameStore.id).toBe(entered);
    expect(mainStore.get('mainView')).toBe(MainViewTypes.GAME);
    // As after a reload, red 7 keeps its place on the second row and blue 9 fills 0,70, the first
    // deal place not held by a matched stone.
    expect(gamePlay.stones.toArray().map((s) => `${s.color}${s.number}@${s.top},${s.left}`)).toEqual(['RED5@0,0', 'RED6@0,35', 'RED7@45,70', 'BLUE9@0,70']);
    expect(gamePlay.discardStones.map((p) => p.size).toArray()).toEqual([1, 0, 2, 0]);
    expect(playRules.isMyTurn).toBe(false);
    expect(gameStore.currentTurn).toBe(1);
    expect([mainStore.get('toast'), mainStore.get('toastValues')]).toEqual([toast, values]);
  });

  it('a refusal without a table only tells the reason', () => {
    const t = startTable({ rack: 'R5 R6 R7 . K1' });
    const before = t.store.getState().gamePlay;
    new GameHubCallbacks({ dispatch: (r) => t.store.dispatch(r) }).moveRefused('withdrawMiddle', 'rateLimited', null);
    // The same object is expected, not an equal one: with a null table no picture is dispatched,
    // so the game-play slice must not be rebuilt.
    expect(t.store.getState().gamePlay).toBe(before);
    expect(t.store.getState().mainStore.get('toast')).toBe('refusals.rateLimited');
  });
});

describe('placeStones', () => {
  const s = (n: number, color = 'RED' as const) => ({ number: n, color });
  // Stored places are handed out before deal places, whatever the order of the stones. In the
  // second row red 1 comes first but has no stored place; red 2 claims 0,0, so red 1 moves on to
  // 0,35. In the first row each stored place is used once, so equal stones take them in stored
  // order.
  it.each([
    ['two stones of one face take the two stored places', [s(5), s(5)], [{ ...s(5), top: 45, left: 0 }, { ...s(5), top: 0, left: 35 }], ['45,0', '0,35']],
    ['a stone with no stored place skips the places taken', [s(1), s(2)], [{ ...s(2), top: 0, left: 0 }], ['0,35', '0,0']],
    ['nothing stored: the deal layout', [s(1), s(2)], [], ['0,0', '0,35']],
  ])('%s', (_, stones, stored, expected) => {
    // The result keeps the order of the stones passed in, so each expected place belongs to the
    // stone at the same index.
    expect(placeStones(stones, stored).map((p) => `${p.top},${p.left}`)).toEqual(expected);
  });
});
