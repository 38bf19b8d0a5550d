/*
 * Runs the seat and colour codecs, the argument checker and the hub lookups together through the
 * package index. The checker is fed signatures taken straight from HUBS, so a changed rule there
 * shows up here as a changed answer. Expected messages are compared as whole strings, which fixes
 * their wording as well as the verdict.
 */
import { describe, expect, it } from 'vitest';
import { HUBS, checkArgs, colorCode, colorName, findHub, findMethod, isSeatNumber, seatName, seatNumber } from './index';

describe('seat and colour codes', () => {
  it.each([
    ['ZERO', 0],
    ['ONE', 1],
    ['TWO', 2],
    ['THREE', 3],
  ] as const)('%s is seat %d both ways', (name, n) => {
    expect(seatNumber(name)).toBe(n);
    expect(seatName(n)).toBe(name);
    expect(isSeatNumber(n)).toBe(true);
  });

  // Every value goes through both directions, so it must fail as a name and as a number. Names are
  // case-sensitive, and numeric text such as '0' is not converted.
  it.each([['FOUR'], ['zero'], [4], [-1], [1.5], [null], ['0']])('%j is no seat', (v) => {
    expect(seatNumber(v)).toBeUndefined();
    expect(seatName(v)).toBeUndefined();
    expect(isSeatNumber(v)).toBe(false);
  });

  it('maps colour codes 1..5 to names and back, nothing else', () => {
    expect([1, 2, 3, 4, 5].map(colorName)).toEqual(['RED', 'BLUE', 'BLACK', 'GREEN', 'FAKE']);
    expect(['RED', 'BLUE', 'BLACK', 'GREEN', 'FAKE'].map(colorCode)).toEqual([1, 2, 3, 4, 5]);
    // Text '1' would find the key 1 in the lookup table, so only the typeof check in colorName
    // turns it away.
    expect([0, 6, '1', null].map(colorName)).toEqual([undefined, undefined, undefined, undefined]);
    // An inherited key such as toString would come back from a bare lookup as a function; the
    // own-key check prevents that.
    expect(['red', 'toString', 3].map(colorCode)).toEqual([undefined, undefined, undefined]);
  });
});

describe('argument checks against the contract', () => {
  const game = HUBS.game.server;
  // A null expectation means accepted. The count is judged before any type, and the 65-character
  // id is one over the limit of 64.
  it.each([
    ['joinRoom', HUBS.lobby.server.joinRoom, ['r1', 2], null],
    ['joinRoom', HUBS.lobby.server.joinRoom, ['r1'], "'joinRoom' takes 2 arguments, got 1."],
    ['joinRoom', HUBS.lobby.server.joinRoom, ['r1', 2, 3], "'joinRoom' takes 2 arguments, got 3."],
    ['joinRoom', HUBS.lobby.server.joinRoom, ['r1', '2'], "Argument 2 ('seat') of 'joinRoom' must be number."],
    ['joinRoom', HUBS.lobby.server.joinRoom, ['r1', 4], "Argument 2 ('seat') of 'joinRoom' must be one of 0, 1, 2, 3."],
    ['addBot', game.addBot, [null, 'ONE'], null],
    ['addBot', game.addBot, ['r1', 'FOUR'], `Argument 2 ('seat') of 'addBot' must be one of "ZERO", "ONE", "TWO", "THREE".`],
    ['readyPlay', game.readyPlay, [null], "Argument 1 ('roomId') of 'readyPlay' must be string."],
    ['readyPlay', game.readyPlay, [{}], "Argument 1 ('roomId') of 'readyPlay' must be string."],
    ['readyPlay', game.readyPlay, ['x'.repeat(65)], "Argument 1 ('roomId') of 'readyPlay' is longer than 64 characters."],
    ['playerChat', game.playerChat, ['r1', 'hi', null], null],
    ['playerChat', game.playerChat, ['r1', 'hi'], "'playerChat' takes 3 arguments, got 2."],
    ['discardStone', game.discardStone, ['r1', []], "Argument 2 ('stone') of 'discardStone' must be object."],
    ['discardStone', game.discardStone, ['r1', { id: 0, number: 3, color: 'RED' }], null],
    ['joinLobby', HUBS.main.server.joinLobby, [], null],
    ['joinLobby', HUBS.main.server.joinLobby, [1], "'joinLobby' takes 0 arguments, got 1."],
  ] as const)('%s %j', (name, signature, args, expected) => {
    expect(checkArgs(name, signature, args)).toBe(expected);
  });

  // Only the message is required, hence the range 1 to 2; an explicit null sender passes because
  // that argument is nullable too.
  it('counts trailing optional arguments', () => {
    const chat = HUBS.game.client.playerChat;
    expect(checkArgs('playerChat', chat, [{ Sender: 'a', Message: 'b' }])).toBeNull();
    expect(checkArgs('playerChat', chat, [{ Sender: 'a', Message: 'b' }, null])).toBeNull();
    expect(checkArgs('playerChat', chat, [])).toBe("'playerChat' takes 1 to 2 arguments, got 0.");
  });
});

it('finds hubs and methods case-insensitively, with their declared names', () => {
  expect(findHub('GAME')?.name).toBe('game');
  expect(findHub('nope')).toBeUndefined();
  expect(findMethod(HUBS.game.server, 'DISCARDSTONE')?.[0]).toBe('discardStone');
  // The lookup walks the table's own keys, so names inherited from Object.prototype never match.
  expect(findMethod(HUBS.game.server, 'constructor')).toBeUndefined();
});
