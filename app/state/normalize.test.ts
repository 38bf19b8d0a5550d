/*
 * Pins down how server messages with capitalised keys become the client's own records. Each block
 * feeds one normalizer a wire-shaped object and compares the whole result, mostly with
 * `toStrictEqual`, which also tells a missing key from one set to undefined. Seats and stone
 * colours come first because the larger records for tables, game starts and opened groups are
 * built from them. Casts to `never` let a case pass input that the wire types would refuse.
 */
import { describe, expect, it } from 'vitest';
import {
  normalizeDiscardOpenModel,
  normalizeGameStartInfo,
  normalizeGameTable,
  normalizeLobbyTable,
  normalizeMatchResult,
  normalizeOkeyStone,
  normalizePlayer,
  normalizeProcessStone,
  normalizeProfile,
  normalizeScoreTable,
  normalizeSeatId,
  normalizeUserList,
  sequenceStones,
} from './normalize';

/**
 * A full wire player. Only the values derived from `id` and `name` differ between players, and the
 * numbers in `GameState` are all distinct, so a mix-up of two fields would show.
 */
const wirePlayer = (id: number, name: string) => ({
  Id: id,
  Name: name,
  Avatar: `/a/${id}.png`,
  IsBot: false,
  ConnectionId: `c${id}`,
  GameState: { HasOpened: false, HasOpenedPairs: true, IsReady: true, OpenPoints: 3, OverallPoints: 4, TurnPoints: 5, Credit: 6 },
});

describe('seats and colours', () => {
  // Only the exact upper-case names count. A lower-case name, a number that is itself a valid
  // seat, and null all give undefined; seat 0 is a real seat, so callers must not test the result
  // for truthiness.
  it.each([
    ['ZERO', 0],
    ['ONE', 1],
    ['TWO', 2],
    ['THREE', 3],
    ['FOUR', undefined],
    ['zero', undefined],
    [2, undefined],
    [null, undefined],
  ])('seat %j -> %j', (name, seat) => {
    expect(normalizeSeatId(name)).toBe(seat);
  });

  // Codes run from 1 to 5. The neighbours 0 and 6 mark both ends of the range.
  it.each([
    [1, 'RED'],
    [2, 'BLUE'],
    [3, 'BLACK'],
    [4, 'GREEN'],
    [5, 'FAKE'],
    [0, undefined],
    [6, undefined],
  ])('colour code %j -> %j', (code, color) => {
    const stone = normalizeOkeyStone({ Number: 7, Color: code as never, IsOkey: false });
    expect(stone?.color).toBe(color);
    // An unknown code must leave the `color` key out altogether; a key holding undefined would
    // fail here.
    expect(stone && 'color' in stone).toBe(color !== undefined);
  });
});

describe('normalizeOkeyStone', () => {
  // The helper stone survives only when `IsOkey` is true, and it is itself converted, so its
  // colour 2 becomes BLUE. In the last row neither `color` nor `isOkey` may be filled with a
  // default.
  it.each([
    ['plain stone', { Number: 3, Color: 1, IsOkey: false }, { number: 3, color: 'RED', isOkey: false }],
    [
      'okey helper dropped when IsOkey is false',
      { Number: 3, Color: 1, IsOkey: false, OkeyHelper: { Number: 9, Color: 2, IsOkey: false } },
      { number: 3, color: 'RED', isOkey: false },
    ],
    [
      'okey with its face',
      { Number: 6, Color: 4, IsOkey: true, OkeyHelper: { Number: 9, Color: 2, IsOkey: false } },
      { number: 6, color: 'GREEN', isOkey: true, okeyHelper: { number: 9, color: 'BLUE', isOkey: false } },
    ],
    ['missing fields stay missing', { Number: 3 }, { number: 3 }],
  ])('%s', (_, wire, client) => {
    expect(normalizeOkeyStone(wire as never)).toStrictEqual(client);
  });

  // Null and undefined are both accepted and do not throw, so an optional stone can be passed on
  // unchecked.
  it('a missing stone gives nothing', () => {
    expect(normalizeOkeyStone(null)).toBeUndefined();
    expect(normalizeOkeyStone(undefined)).toBeUndefined();
  });
});

describe('normalizePlayer', () => {
  it('maps every field and the game state, with the room id when given', () => {
    // The room id is not part of the wire player; it comes from the caller as the second argument.
    // Note the client key `isbot`, all in lower case.
    expect(normalizePlayer(wirePlayer(7, 'ayse'), 'r1')).toStrictEqual({
      roomId: 'r1',
      id: 7,
      name: 'ayse',
      avatar: '/a/7.png',
      isbot: false,
      connectionId: 'c7',
      state: { hasOpened: false, hasOpenedPairs: true, isReady: true, openPoints: 3, overallPoints: 4, turnPoints: 5, credit: 6 },
    });
  });

  it('has no roomId field without a room id, and no state without a GameState', () => {
    const player = normalizePlayer({ Id: 1, Name: 'x' });
    expect(player).toStrictEqual({ id: 1, name: 'x' });
    // States the absence of the key on its own, apart from the strict comparison above.
    expect(Object.keys(player!)).not.toContain('roomId');
  });
});

describe('normalizeGameTable', () => {
  const options = { Faceup: true, IsFast: true, Partner: false, Rounds: 7, Stakes: 100, Name: 'masa', Doubling: true };

  it('seats ONE and THREE become a four-entry list with the table id on each player', () => {
    // Players arrive keyed by seat name and leave as a list whose index is the seat number: ONE
    // goes to index 1, THREE to index 3, and 0 and 2 stay undefined. The table's own `Id` is
    // handed down as each player's `roomId`.
    const table = normalizeGameTable({
      Id: 'room-9',
      State: 'WAITING_JOIN',
      Options: options,
      Players: { ONE: wirePlayer(1, 'a'), THREE: wirePlayer(3, 'c') },
      Owner: wirePlayer(1, 'a'),
    });
    expect(table?.players).toHaveLength(4);
    expect(table?.players?.[0]).toBeUndefined();
    expect(table?.players?.[2]).toBeUndefined();
    expect(table?.players?.[1]).toMatchObject({ id: 1, roomId: 'room-9' });
    expect(table?.players?.[3]).toMatchObject({ id: 3, roomId: 'room-9' });
    // The owner is reduced from a whole player to its id, here 1. `toMatchObject` compares only
    // the fields named here.
    expect(table).toMatchObject({
      id: 'room-9',
      state: 'WAITING_JOIN',
      owner: 1,
      options: { faceup: true, isfast: true, partner: false, rounds: 7, stakes: 100, name: 'masa' },
    });
  });

  // FIVE must neither lengthen the list nor take a place in it. The strict comparison also wants
  // real undefined entries, not holes in the array.
  it('a null entry and a key that is no seat name stay empty', () => {
    const table = normalizeGameTable({ Id: 'r', Players: { ZERO: null, FIVE: wirePlayer(5, 'e') } as never, Owner: wirePlayer(2, 'b') });
    expect(table?.players).toStrictEqual([undefined, undefined, undefined, undefined]);
  });
});

describe('normalizeLobbyTable', () => {
  // `playersLength` counts the seats that hold a player, so a null seat and a key that is no seat
  // add nothing. `hasGuest` appears only for a numeric negative id: -10001 sets it, while the text
  // '-1' and a missing id do not.
  it.each([
    [{ ZERO: { Name: 'ali' }, TWO: { Name: 'veli' } }, { ZERO: 'ali', TWO: 'veli' }, 2],
    [{}, {}, 0],
    [undefined, {}, 0],
    [{ ONE: { Name: 'a' }, TWO: { Name: 'b' }, THREE: { Name: 'c' }, ZERO: { Name: 'd' } }, { ZERO: 'd', ONE: 'a', TWO: 'b', THREE: 'c' }, 4],
    // Only seat names become fields: a server key must not overwrite the record's own fields.
    [{ id: { Name: 'x' }, ONE: null }, {}, 0],
    // A guest (negative id) is marked: the table plays without stake.
    [{ ZERO: { Id: 4, Name: 'ali' }, ONE: { Id: -10001, Name: 'Misafir-10001' } }, { ZERO: 'ali', ONE: 'Misafir-10001', hasGuest: true }, 2],
    [{ ZERO: { Id: 4, Name: 'ali' }, ONE: { Id: '-1', Name: 'b' } }, { ZERO: 'ali', ONE: 'b' }, 2],
  ])('Players %j -> seat fields %j, playersLength %i', (players, seats, count) => {
    const table = normalizeLobbyTable({
      Id: 't1',
      Options: { Name: 'masa', IsFast: false, Stakes: 1000, Rounds: 9 } as never,
      RoundNo: 2,
      Players: players as never,
    });
    // The record is flat: options, round number and seat names lie side by side, which is why a
    // stray server key could collide with a field such as `id`. The key here is `isFast`, unlike
    // `isfast` in the game table's options.
    expect(table).toStrictEqual({ id: 't1', name: 'masa', isFast: false, stakes: 1000, rounds: 9, currentRound: 2, ...seats, playersLength: count });
  });
});

describe('normalizeProfile', () => {
  it('maps every field', () => {
    // `XP` becomes `xp`, all in lower case.
    expect(normalizeProfile({ Id: 1, Name: 'n', Avatar: 'a', Credit: 2, Money: 3, XP: 4, IsGuest: true })).toStrictEqual({
      id: 1,
      name: 'n',
      avatar: 'a',
      credit: 2,
      money: 3,
      xp: 4,
      isGuest: true,
    });
  });
});

describe('normalizeUserList', () => {
  // Entries that are no records are skipped without losing the rest, so the result can be shorter
  // than the input. A null list gives undefined and not an empty list, which keeps "not sent"
  // apart from "nobody".
  it.each([
    ['keeps the triples in order, a field the server left out stays out', [{ Item1: 'ayse', Item2: 1500, Item3: '/a.png' }, { Item1: 'veli' }], [{ Item1: 'ayse', Item2: 1500, Item3: '/a.png' }, { Item1: 'veli' }]],
    ['leaves out entries that are no records', [null, 'x', { Item1: 'can' }], [{ Item1: 'can' }]],
    ['gives nothing for a list that is none', null, undefined],
  ])('%s', (_label, list, expected) => {
    expect(normalizeUserList(list as never)).toStrictEqual(expected);
  });
});

describe('sequenceStones and normalizeGameStartInfo', () => {
  // Makes `n` wire stones with numbers cycling through 1 to 13 and colours through 1 to 4. Stone 0
  // is 1 in colour 1 and the only okey; stone 13 wraps round to 1 in colour 2.
  const dealt = (n: number) => Array.from({ length: n }, (_, i) => ({ Number: (i % 13) + 1, Color: 1 + (i % 4), IsOkey: i === 0 }));

  it('fourteen stones: twelve on the first row, two on the second', () => {
    const stones = sequenceStones(dealt(14).map((s) => normalizeOkeyStone(s as never)));
    // Stones lie 35 apart, so the twelfth has `left` 11 * 35 = 385. Index 12 starts the next row
    // at `top` 45 with `left` back at 0.
    expect(stones.slice(0, 12).map((s) => [s.top, s.left])).toStrictEqual(Array.from({ length: 12 }, (_, i) => [0, i * 35]));
    expect(stones.slice(12).map((s) => [s.top, s.left])).toStrictEqual([
      [45, 0],
      [45, 35],
    ]);
  });

  it('keeps only number and colour of each dealt stone', () => {
    // The dealt stone is an okey with a helper on purpose: strict equality fails if either
    // `isOkey` or `okeyHelper` reaches the client's stone. `gosterge` goes the other way and keeps
    // its `isOkey`. The only stone gets position 0, 0, and the turn TWO becomes seat number 2.
    const info = normalizeGameStartInfo({
      Stones: [{ Number: 6, Color: 4, IsOkey: true, OkeyHelper: { Number: 1, Color: 1, IsOkey: false } }],
      Gosterge: { Number: 5, Color: 4, IsOkey: false },
      CurrentTurn: 'TWO',
      MiddleStoneCount: 48,
      Round: 3,
    } as never);
    expect(info).toStrictEqual({
      stones: [{ number: 6, color: 'GREEN', top: 0, left: 0 }],
      gosterge: { number: 5, color: 'GREEN', isOkey: false },
      currentTurn: 2,
      middleStoneCount: 48,
      round: 3,
    });
  });
});

describe('normalizeDiscardOpenModel', () => {
  it('keeps the owner name on the model and gives each group the seat number', () => {
    const model = normalizeDiscardOpenModel({
      Owner: 'TWO',
      Groups: [
        { Stones: [{ Number: 1, Color: 1, IsOkey: false }], Type: 'SEQUENCE', SequenceType: 'SAME_COLOR' },
        { Stones: [{ Number: 4, Color: 3, IsOkey: false }], Type: 'PAIRS', SequenceType: null },
      ],
    } as never);
    // The owner appears in two forms: the name 'TWO' on the model and the number 2 on each group,
    // so code comparing them must convert first. A null `SequenceType` stays as null and is not
    // dropped.
    expect(model).toStrictEqual({
      owner: 'TWO',
      groups: [
        { stones: [{ number: 1, color: 'RED', isOkey: false }], type: 'SEQUENCE', sequenceType: 'SAME_COLOR', owner: 2 },
        { stones: [{ number: 4, color: 'BLACK', isOkey: false }], type: 'PAIRS', sequenceType: null, owner: 2 },
      ],
    });
  });
});

describe('normalizeProcessStone', () => {
  it('maps the processing record', () => {
    // `to` stays a seat name here and is not turned into a number. Index 0 must come through as 0,
    // since it is a valid position and not a missing one.
    expect(
      normalizeProcessStone({ Stone: { Number: 2, Color: 2, IsOkey: false }, To: 'ONE', Index: 0, GroupType: 'PAIRS', IsOkeyReplaced: true }),
    ).toStrictEqual({ stone: { number: 2, color: 'BLUE', isOkey: false }, to: 'ONE', index: 0, groupType: 'PAIRS', isOkeyReplaced: true });
  });
});

describe('normalizeScoreTable', () => {
  it('a set keyed ZERO..THREE yields scores keyed the same way', () => {
    // Each seat's `Stats` record is flattened to its bare score. Negative scores and 0 are kept,
    // so a score of 0 must not be taken for a missing one.
    const table = normalizeScoreTable({
      Sets: [{ No: 1, Stats: { ZERO: { Score: 10 }, ONE: { Score: -101 }, TWO: { Score: 0 }, THREE: { Score: 202 } } }],
    });
    expect(table).toStrictEqual({ sets: [{ no: 1, scores: { ZERO: 10, ONE: -101, TWO: 0, THREE: 202 } }] });
  });
});

describe('normalizeMatchResult', () => {
  it('keeps the length and order of the rankings; players carry no room id', () => {
    // Only the ranking varies between players; the other values are fixed and differ from one
    // another.
    const stats = (r: number) => ({ Ranking: r, GainedXP: 1, OpenedHands: 2, Punishment: 3, Score: 4, GainedChips: 5 });
    const result = normalizeMatchResult({
      Rankings: [
        { Item1: wirePlayer(4, 'd'), Item2: stats(1) },
        { Item1: wirePlayer(2, 'b'), Item2: stats(2) },
      ],
    });
    // Player 4 comes before player 2, so sorting by id would fail this. Two rankings stay two and
    // are not padded to four seats.
    expect(result?.rankings?.map((r) => [r.player?.id, r.stats?.ranking])).toStrictEqual([
      [4, 1],
      [2, 2],
    ]);
    expect(result?.rankings?.[0].stats).toStrictEqual({ ranking: 1, gainedXP: 1, openedHands: 2, punishment: 3, score: 4, gainedChips: 5 });
    // The result names no room, so the players are converted without one and the key must be
    // absent.
    expect(result?.rankings?.[0].player).not.toHaveProperty('roomId');
  });
});
