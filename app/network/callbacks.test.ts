/*
 * Calls the hubs' client methods as the server would and checks the actions that come out, their
 * order, and what reaches storage, sound, log and question ports. A recording store takes the
 * place of the real one: it unpacks lists and runs deferred actions against one fixed initial
 * state, so actions are recorded but never reduced. The platform and the `effects` record are
 * rebuilt before each test, and a recording store must be made after that, since it hands out the
 * platform of that moment. The game timer outlives a store, so it is stopped after each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { GameHubCallbacks, LobbyHubCallbacks, MainHubCallbacks } from './callbacks';
import { createAppStore } from '../state/appStore';
import type { GetState } from '../store/actionTypes';
import type { RealtimeClient } from '../store/realtimeClient';
import { testPlatform, type TestPlatform } from '../store/testing/platform';
import { stopGameTimerNow } from '../state/timer';

/** The store's state before anything happened, for the deferred creators that read it. */
const initialState = createAppStore({} as RealtimeClient).getState() as unknown as ReturnType<GetState>;

/** Records what a callback dispatches, lists flattened and deferred actions run, in order. */
function recordingStore() {
  const kinds: string[] = [];
  const actions: Record<string, unknown>[] = [];
  // Passes itself on as the `dispatch` of a deferred action, so nested dispatches land in the same
  // record at the point where they happen. The result of a deferred action is dropped, so anything
  // it dispatched after an await could come too late for the assertions.
  const take = (record: unknown): void => {
    if (Array.isArray(record)) return record.forEach(take);
    if (typeof record === 'function') return void record(take, () => initialState, platform);
    const action = record as Record<string, unknown>;
    actions.push(action);
    kinds.push(String(action.type));
  };
  return { store: { dispatch: take, platform }, kinds, actions };
}

/**
 * A stone as the server sends it, with a numeric colour; the expectations below show 1 becoming
 * RED, 2 BLUE and 3 BLACK.
 */
const stone = (n: number, c: number) => ({ Number: n, Color: c, IsOkey: false });

/**
 * `answer` is the one input here, set by a test before the call; the three lists collect what the
 * code under test did.
 */
let effects: { log: string[]; asked: string[]; answer: boolean; sounds: string[] };
let platform: TestPlatform;

beforeEach(() => {
  effects = { log: [], asked: [], answer: false, sounds: [] };
  // The timer ports return fixed handles and never run their callbacks, so entering a room records
  // one SET_TIMER and no later ticks.
  platform = testPlatform({
    network: {
      log: (line) => effects.log.push(line),
      // Records the question, then gives the answer through the comma expression. `effects.answer`
      // is read when the question is asked, so a test may set it after this setup has run.
      ask: (text) => (effects.asked.push(text), effects.answer),
      playSound: (url) => effects.sounds.push(url),
    },
    timers: { setInterval: () => 'timer', clearInterval: () => {}, setTimeout: () => 'delay' },
  });
});

// Entering a room starts the game timer, and a test that fails before `leftRoom` would otherwise
// hand it on to the next one.
afterEach(() => stopGameTimerNow());

describe('dispatch orders', () => {
  it('loggedIn: the profile first, then the tables normalised with the received ones beside them, then the lobby', () => {
    const { store, kinds, actions } = recordingStore();
    const tables = [{ Id: 't1', Options: { Name: 'm', IsFast: true, Stakes: 10, Rounds: 1 }, RoundNo: 0, Players: { ZERO: { Name: 'a' } } }];
    new MainHubCallbacks(store).loggedIn({ Id: 1, Name: 'n', IsGuest: true } as never, tables as never, [{ Item1: 'x', Item2: 5, Item3: 'p' }], []);
    expect(kinds).toStrictEqual(['LOGGED_IN', 'POPULATE_TABLES', 'LOBBY_ENTERED']);
    expect(actions[0]).toMatchObject({ profile: { id: 1, name: 'n', isGuest: true }, userList: [{ Item1: 'x', Item2: 5, Item3: 'p' }], userFriendList: [] });
    // The received seat `ZERO: { Name: 'a' }` becomes `ZERO: 'a'` and counts as one player, while
    // `tablesPlayers` keeps the tables as received. `toMatchObject` leaves room for the other
    // normalised fields.
    expect(actions[1]).toMatchObject({ tables: [{ id: 't1', ZERO: 'a', playersLength: 1 }], tablesPlayers: tables });
  });

  it.each([
    ['roomUpdated', false],
    ['roomCreated', true],
  ] as const)('lobby %s dispatches roomUpdated with isNew %s', (method, isNew) => {
    const { store, actions } = recordingStore();
    new LobbyHubCallbacks(store)[method]({ Id: 't2', Options: { Name: 'x' }, RoundNo: 1, Players: {} } as never);
    // Strict equality also rejects extra keys, even undefined ones: an empty `Players` must give a
    // count of 0 and no seat keys at all.
    expect(actions).toStrictEqual([{ type: 'ROOM_UPDATED', table: { id: 't2', name: 'x', currentRound: 1, playersLength: 0 }, isNew }]);
  });

  it('lobbyEntered from the lobby hub carries no received tables', () => {
    const { store, actions } = recordingStore();
    new LobbyHubCallbacks(store).lobbyEntered([]);
    // `tablesPlayers` has to be present with the value undefined; `toStrictEqual` would fail if
    // the key were left out.
    expect(actions[0]).toStrictEqual({ type: 'POPULATE_TABLES', tables: [], tablesPlayers: undefined });
  });

  it('roomEntered: the room, then the game timer; leftRoom: the room is left, then the timer cleared', () => {
    const { store, kinds } = recordingStore();
    const game = new GameHubCallbacks(store);
    game.roomEntered({ Id: 'r', Players: {}, Owner: { Id: 1 } } as never);
    game.leftRoom();
    // Leaving without a reason ends at CLEAR_TIMER; the toast comes only with "kicked", as the
    // next test shows.
    expect(kinds).toStrictEqual(['GAME_ROOM_ENTERED', 'SET_TIMER', 'GAME_ROOM_LEFT', 'CLEAR_TIMER']);
  });

  it('leftRoom "kicked": the room is left and the player told so; profileUpdated: the profile the server holds', () => {
    const { store, kinds, actions } = recordingStore();
    new GameHubCallbacks(store).leftRoom('kicked');
    new MainHubCallbacks(store).profileUpdated({ Id: 1, Name: 'n', Credit: 900, IsGuest: false } as never);
    expect(kinds).toStrictEqual(['GAME_ROOM_LEFT', 'CLEAR_TIMER', 'NEW_TOAST', 'PROFILE_UPDATED']);
    // The indexes rely on the order asserted just above: the toast is the third action and the
    // profile the fourth.
    expect([actions[2].toast, actions[3].profile]).toMatchObject(['room_notify.kicked', { id: 1, credit: 900 }]);
  });

  // The seat arrives by name and is dispatched as a number, so 'THREE' becomes turn 3.
  it('playerDiscardStone: the stone first, then the turn of the seat the server names', () => {
    const { store, actions } = recordingStore();
    new GameHubCallbacks(store).playerDiscardStone(stone(9, 3) as never, 'THREE');
    expect(actions).toStrictEqual([
      { type: 'DISCARD_STONE', stone: { number: 9, color: 'BLACK', isOkey: false } },
      { type: 'PLAYER_SET_TURN', turn: 3 },
    ]);
  });

  it.each([
    [true, ['PLAYER_REPLACE_OKEY', 'PLAYER_PROCESS_STONE']],
    [false, ['PLAYER_PROCESS_STONE']],
  ])('playerProcessStone with IsOkeyReplaced %s dispatches %j', (replaced, expected) => {
    const { store, kinds, actions } = recordingStore();
    new GameHubCallbacks(store).playerProcessStone({ Stone: stone(4, 1), To: 'ONE', Index: 2, GroupType: 'SEQUENCE', IsOkeyReplaced: replaced } as never);
    expect(kinds).toStrictEqual(expected);
    // With a replaced okey there are two actions, and both must carry the same group type, stone
    // and index; the replacement comes first.
    for (const action of actions) expect(action).toMatchObject({ groupType: 'SEQUENCE', stone: { number: 4, color: 'RED' }, index: 2 });
  });

  it('withdrawLeft keeps a snapshot for a put-back, then hands the stone over with no place on the rack', () => {
    const { store, kinds, actions } = recordingStore();
    new GameHubCallbacks(store).withdrawLeft(stone(1, 2) as never);
    expect(kinds).toStrictEqual(['SAVE_STATE', 'WITHDRAW_STONE_ON_LEFT']);
    // `top` and `left` must be there as undefined keys, which marks a stone without a chosen place
    // on the rack.
    expect(actions[1]).toStrictEqual({ type: 'WITHDRAW_STONE_ON_LEFT', stone: { number: 1, color: 'BLUE', isOkey: false }, top: undefined, left: undefined });
  });

  it.each([
    ['privateEastPlayerChat', 'privateEastPlayerChatted'],
    ['privateNorthPlayerChat', 'privateNorthPlayerChatted'],
    ['privateWestPlayerChat', 'privateWestPlayerChatted'],
    ['privateSouthPlayerChat', 'privateSouthPlayerChatted'],
  ] as const)('%s dispatches %s with the message text only', (method, kind) => {
    // The sender is given but must not appear in the action, which strict equality enforces.
    const { store, actions } = recordingStore();
    new GameHubCallbacks(store)[method]({ Sender: 'ali', Message: 'merhaba' });
    expect(actions).toStrictEqual([{ type: kind, msg: 'merhaba' }]);
  });

  it('readyAlert plays the ready sound and dispatches nothing', () => {
    const { store, actions } = recordingStore();
    new GameHubCallbacks(store).readyAlert();
    expect(actions).toStrictEqual([]);
    expect(effects.sounds).toHaveLength(1);
    // Matches the folder and the word "ready" rather than a full address, so the rest of the file
    // name may vary.
    expect(effects.sounds[0]).toMatch(/\/staticImg\/.*ready/);
  });
});

describe('playerChat message slots', () => {
  const SLOTS = ['hasMessage0', 'hasMessage1', 'hasMessage2'];
  // A slot is free when it is unset or holds the text "null". The sender goes into the first free
  // one of the first two, otherwise into the third whatever it holds: with c1, c2 and c3 stored,
  // c9 replaces c3. The message itself is dispatched in every row, even without a sender.
  it.each([
    ['all free', [undefined, undefined, undefined], 'c9', ['c9', undefined, undefined]],
    ['first freed with "null"', ['null', 'c1', undefined], 'c9', ['c9', 'c1', undefined]],
    ['first taken', ['c1', undefined, undefined], 'c9', ['c1', 'c9', undefined]],
    ['both taken: the third, though taken, is overwritten', ['c1', 'c2', 'c3'], 'c9', ['c1', 'c2', 'c9']],
    ['no sender: nothing changes', ['c1', undefined, undefined], undefined, ['c1', undefined, undefined]],
    ['a null sender: nothing changes', [undefined, undefined, undefined], null, [undefined, undefined, undefined]],
  ])('%s', (_, before, sender, after) => {
    // Undefined entries are skipped so that those keys stay truly unset; the text "null" is
    // written like any other value.
    before.forEach((v, i) => v !== undefined && platform.storage.setItem(SLOTS[i], v));
    const { store, actions } = recordingStore();
    new GameHubCallbacks(store).playerChat({ Sender: 'x', Message: 'hi' }, sender as string | undefined);
    expect(SLOTS.map((k) => platform.storage.getItem(k))).toStrictEqual(after);
    expect(actions).toStrictEqual([{ type: 'playerChatted', msg: 'hi' }]);
  });
});

describe('incomingCall', () => {
  // Accepting sends `answerCall` to the game hub with true and the caller's connection id;
  // declining dispatches nothing, so the server is not told.
  it.each([
    [true, [{ type: 'REALTIME_NET_ACTION', hub: 'game', fn: 'answerCall', args: [true, 'conn-7'] }]],
    [false, []],
  ])('answered %s', (answer, dispatched) => {
    effects.answer = answer;
    const { store, actions } = recordingStore();
    new GameHubCallbacks(store).incomingCall('conn-7');
    expect(effects.log).toStrictEqual(['incoming call from: "conn-7"']);
    expect(effects.asked).toStrictEqual(['conn-7 is calling.  Do you want to chat?']);
    expect(actions).toStrictEqual(dispatched);
  });
});
