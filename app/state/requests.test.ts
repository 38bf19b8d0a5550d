/*
 * These tests pin down the actions that the request creators build: the hub, the server function
 * and the exact argument list. Most of them compare an action with a literal, and many also run
 * its arguments through `checkArgs` against the `HUBS` contract, so a creator and the protocol
 * cannot drift apart unnoticed. The later groups cover the reshaping of seats, stones and groups
 * on the way out.
 */
import { describe, expect, it } from 'vitest';
import { HUBS, checkArgs } from '../../protocol';
import * as R from './requests';

/**
 * Some requests send this whole object, others only its `connectionId`, which is why 'conn-4'
 * turns up in the expected arguments.
 */
const player = {
  roomId: 'r1',
  id: 4,
  name: 'ayse',
  avatar: '/a.png',
  isbot: false,
  connectionId: 'conn-4',
  state: { hasOpened: false, hasOpenedPairs: false, isReady: true, openPoints: 0, overallPoints: 0, turnPoints: 0, credit: 10 },
};
/**
 * Carries rack position and okey fields on purpose, so the expectations show which of them each
 * request drops.
 */
const rackStone = { id: 5, number: 7, color: 'RED' as const, top: 45, left: 70, isOkey: true, okeyHelper: { number: 3, color: 'BLUE' as const } };

describe('request arguments', () => {
  // Each row gives a title, the built action, then the expected hub, function and arguments. Seat
  // numbers go out as names, so seat 2 becomes 'TWO'; undefined arguments mean the action has no
  // `args` key.
  it.each([
    ['joinLobby', R.joinLobby(), 'main', 'joinLobby', undefined],
    ['createNewGame', R.createNewGame({ name: 'masa', isFast: true, stakes: '100', rounds: '7' }), 'lobby', 'createRoom', [{ name: 'masa', isFast: true, stakes: '100', rounds: '7' }]],
    ['onJoin', R.onJoin('r1', 2), 'lobby', 'joinRoom', ['r1', 2]],
    ['onBot seat 2', R.onBot('r1', 2), 'game', 'addBot', ['r1', 'TWO']],
    ['onReadyPlay', R.onReadyPlay('r1'), 'game', 'readyPlay', ['r1']],
    ['onLeaveTable', R.onLeaveTable('r1'), 'game', 'leaveRoom', ['r1']],
    ['otherPlayerOnLeaveTable', R.otherPlayerOnLeaveTable('r1', player), 'game', 'otherPlayerLeaveRoom', ['r1', player]],
    ['onPlayerChat', R.onPlayerChat('r1', 'selam'), 'game', 'playerChat', ['r1', 'selam', null]],
    ['sendPrivateMessage', R.sendPrivateMessage('r1', 'ONE', 'psst'), 'game', 'privatePlayerChat', ['r1', 'ONE', 'psst']],
    ['sendGift', R.sendGift('r1', 'cay', player), 'game', 'sendGift', ['r1', 'cay', 'conn-4']],
    ['addFriend with a player', R.addFriend('r1', player), 'game', 'addFriend', ['r1', 'conn-4']],
    ['addFriend with a name', R.addFriend(null, 'mehmet'), 'game', 'addFriend', [null, 'mehmet']],
    ['CallUser', R.CallUser('conn-4'), 'game', 'callUser', ['conn-4']],
    ['AnswerCall', R.AnswerCall(true, 'conn-4'), 'game', 'answerCall', [true, 'conn-4']],
    ['onWithdrawMiddle', R.onWithdrawMiddle('r1'), 'game', 'withdrawMiddle', ['r1']],
    ['onWithdrawLeft', R.onWithdrawLeft('r1'), 'game', 'withdrawLeft', ['r1']],
    ['onLeaveTaken', R.onLeaveTaken('r1'), 'game', 'leaveTaken', ['r1']],
    ['onMiddleLeaveTaken', R.onMiddleLeaveTaken('r1'), 'game', 'middleLeaveTaken', ['r1']],
    ['sendDiscardStone', R.sendDiscardStone('r1', rackStone), 'game', 'discardStone', ['r1', { id: 5, number: 7, color: 'RED' }]],
    ['sendNewRound', R.sendNewRound('r1'), 'game', 'newRound', ['r1']],
  ])('%s', (_, action, hub, fn, args) => {
    // Strict equality tells a missing `args` key from one holding undefined, hence the two
    // expected shapes. The casts in the contract check only satisfy the compiler; the lookup uses
    // the row's own hub and function.
    expect(action).toStrictEqual(args === undefined ? { type: 'REALTIME_NET_ACTION', hub, fn } : { type: 'REALTIME_NET_ACTION', hub, fn, args });
    // What the client sends is what the server's contract accepts.
    expect(checkArgs(fn, HUBS[hub as 'game'].server[fn as 'readyPlay'], action.args ?? [])).toBeNull();
  });

  it('Fast Game: createRoom with the dialog values in the doubling game, then bots on ONE, TWO, THREE with a null room id', () => {
    // `doubling` is deliberately set to the other value, to show that `fastGame` overrides it
    // while the remaining options pass through.
    const options = { name: 'hizli', isFast: true, stakes: '10', rounds: '1', doubling: 'Katlamasiz' };
    expect(R.fastGame(options).map((a) => [a.fn, a.args])).toStrictEqual([
      ['createRoom', [{ ...options, doubling: 'Katlamali' }]],
      ['addBot', [null, 'ONE']],
      ['addBot', [null, 'TWO']],
      ['addBot', [null, 'THREE']],
    ]);
  });

  // One value above the seats 0 to 3, one below, and one in range but not whole.
  it.each([4, -1, 1.5])('onBot refuses seat %s', (seat) => {
    expect(() => R.onBot('r1', seat)).toThrow(RangeError);
  });
});

describe('processStone', () => {
  // Seat 0 and index 0 in the last row must survive as 'ZERO' and 0 rather than count as absent.
  // In the middle row, strict equality requires `to` and `index` to be left out altogether, not
  // set to undefined.
  it.each([
    ['an owner seat and defaults', ['r1', 3, { number: 2, color: 'RED' }, 1], { to: 'THREE', stone: { number: 2, color: 'RED' }, index: 1, groupType: 'SEQUENCE', isOkeyReplaced: false }],
    ['the own unsent group: no owner, no index', ['r1', undefined, { number: 2, color: 'RED', isPremature: true }], { stone: { number: 2, color: 'RED', isPremature: true }, groupType: 'SEQUENCE', isOkeyReplaced: false }],
    ['a pairs okey replacement', ['r1', 0, { number: 6, color: 'GREEN' }, 0, 'PAIRS', true], { to: 'ZERO', stone: { number: 6, color: 'GREEN' }, index: 0, groupType: 'PAIRS', isOkeyReplaced: true }],
  ])('%s', (_, args, processing) => {
    // The rows differ in length, so the cast loosens the signature to let them be spread; omitted
    // trailing arguments then take the creator's defaults.
    const action = (R.onProcessStone as (...a: unknown[]) => ReturnType<typeof R.onProcessStone>)(...args);
    expect(action.args).toStrictEqual(['r1', processing]);
  });
});

describe('openings', () => {
  // Only the first stone is an okey, so the expected groups can show the okey fields on one stone
  // and their absence on the other.
  const seq = { type: 'SEQUENCE', sequenceType: 'SAME_COLOR', stones: [rackStone, { id: 1, number: 8, color: 'RED' as const }] };
  const pair = {
    type: 'PAIRS',
    stones: [
      { id: 2, number: 4, color: 'BLACK' as const, index: 0 as const },
      { id: 3, number: 4, color: 'BLACK' as const, index: 1 as const },
    ],
  };

  it('groups carry number, colour, the pair index and the okey face only where it applies', () => {
    // Rack `id`, `top` and `left` are gone, sequences come before pairs, and the pair has no
    // `sequenceType` key. The index 0 or 1 is all that distinguishes the two black fours.
    expect(R.openingGroups([seq], [pair])).toStrictEqual([
      {
        type: 'SEQUENCE',
        sequenceType: 'SAME_COLOR',
        stones: [
          { number: 7, color: 'RED', isOkey: true, okeyHelper: { number: 3, color: 'BLUE' } },
          { number: 8, color: 'RED' },
        ],
      },
      {
        type: 'PAIRS',
        stones: [
          { number: 4, color: 'BLACK', index: 0 },
          { number: 4, color: 'BLACK', index: 1 },
        ],
      },
    ]);
  });

  it('with no sequences laid out only the pairs go', () => {
    // An empty sequence list must not produce an empty SEQUENCE group.
    expect(R.openingGroups([], [pair]).map((g) => g.type)).toStrictEqual(['PAIRS']);
  });

  it.each([
    ['sendDiscardOpenSequence', R.sendDiscardOpenSequence, 'discardOpenSequence'],
    ['sendDiscardOpenPairs', R.sendDiscardOpenPairs, 'discardOpenPairs'],
  ] as const)('%s sends the room id and {stone, groups}', (_, create, fn) => {
    const groups = R.openingGroups([], [pair]);
    const action = create('r1', rackStone, groups);
    // The discarded stone keeps its `id`, unlike the stones inside the groups, and loses its okey
    // and position fields.
    expect(action).toStrictEqual({ type: 'REALTIME_NET_ACTION', hub: 'game', fn, args: ['r1', { stone: { id: 5, number: 7, color: 'RED' }, groups }] });
    expect(checkArgs(fn, HUBS.game.server[fn], action.args ?? [])).toBeNull();
  });
});
