import { describe, expect, it } from 'vitest';
import type { SeatNumber } from '../../protocol';
import { newSeed, seededDeals } from '../cryptoRandom';
import { openDatabase } from '../db/database';
import { seededRandom } from '../game/random';
import type { TableState } from '../game/state';
import { tableRules } from '../game/tableRules';
import { FakeClock } from '../testing/fakeClock';
import { MatchJournal, replay, type Move } from './journal';
import { TableSession } from './tableSession';

/**
 * Plays a whole match by the clock, keeping every move and the table's state after it; `fails` says
 * which attempts to keep a move fail (counting every attempt from 1).
 */
async function playKept(bots: SeatNumber[], seed: string, rounds: number, fails: (attempt: number) => boolean = () => false) {
  const clock = new FakeClock();
  const moves: Move[] = [];
  const states: TableState[] = [];
  let attempts = 0;
  const session: TableSession = new TableSession({
    rules: { rounds },
    random: seededRandom(3),
    deal: seededDeals(seed),
    record: (move) => {
      if (fails(++attempts)) throw new Error('disk full');
      moves.push(move);
    },
    scheduler: clock,
    turnMs: 15000,
    graceMs: 3000,
    botPauseMs: () => 1000,
    nextRoundMs: 12000,
    bots,
    send: () => {},
  });
  session.start();
  // Each job of the clock takes one move at most.
  for (let i = 0; i < 20_000 && (await clock.next()); i++) if (states.length < moves.length) states.push(session.table!);
  expect(session.table?.status).toBe('matchOver');
  return { moves, states, session, attempts };
}

describe('the match journal', () => {
  it.each([
    ['four bots', [0, 1, 2, 3] as SeatNumber[]],
    ['two players whose clocks run out, two bots', [2, 3] as SeatNumber[]],
    ['four players whose clocks run out', [] as SeatNumber[]],
  ])('replays every prefix of a match to the table as it was after that move: %s', async (_, bots) => {
    const seed = newSeed();
    const { moves, states } = await playKept(bots, seed, 2);
    expect(moves.some((m) => 'newRound' in m)).toBe(true);
    expect(moves.some((m) => ('auto' in m) === (bots.length < 4))).toBe(true);
    expect(states).toHaveLength(moves.length);
    // Through the database, as a restart reads it.
    const db = openDatabase(':memory:');
    const journal = new MatchJournal(db);
    const id = journal.begin({ id: '1', options: { name: 'x', isFast: true, stakes: 10, rounds: 1, doubling: true, faceup: false, partner: false }, seats: [] }, seed, { rounds: 2 });
    for (const m of moves) journal.record(id, m);
    const [kept] = journal.running().map((r) => r.load());
    expect(kept.moves).toEqual(moves);
    for (let n = 1; n <= moves.length; n += Math.max(1, Math.floor(moves.length / 40))) {
      expect(replay(kept.rules, seed, kept.moves.slice(0, n)).state).toEqual(states[n - 1]);
    }
    expect(replay(tableRules({ rounds: 2 }), seed, moves).state).toEqual(states.at(-1));
  });

  it('takes no move that cannot be kept: the table waits and tries again, and a retried deal deals the same', async () => {
    const seed = newSeed();
    // Every third attempt fails, the next round's deal among them.
    const { moves, states, attempts } = await playKept([0, 1, 2, 3], seed, 3, (n) => n % 3 === 0);
    expect(attempts).toBeGreaterThan(moves.length);
    expect(replay(tableRules({ rounds: 3 }), seed, moves).state).toEqual(states.at(-1));

    // A player's move that cannot be kept is answered with a refusal and changes nothing.
    let failing = false;
    const clock = new FakeClock();
    const session = new TableSession({
      rules: {},
      random: seededRandom(1),
      deal: seededDeals(seed),
      record: () => {
        if (failing) throw new Error('disk full');
      },
      scheduler: clock,
      turnMs: 15000,
      graceMs: 3000,
      botPauseMs: () => 1000,
      nextRoundMs: 12000,
      bots: [],
      send: () => {},
    });
    session.start();
    // The starter's clock runs out: the next seat is to draw.
    await clock.next();
    failing = true;
    const before = session.table!;
    expect(await session.request(before.turn.seat, 'withdrawMiddle')).toEqual({ error: expect.stringMatching(/could not be saved/) });
    expect(session.table).toBe(before);
    failing = false;
    expect(await session.request(before.turn.seat, 'withdrawMiddle')).toBeNull();
    expect(session.table!.middle.length).toBe(before.middle.length - 1);
  });

  it('refuses to rebuild from a move the table would not have taken, or from another seed', async () => {
    const seed = newSeed();
    const { moves } = await playKept([0, 1, 2, 3], seed, 1);
    const rules = tableRules({ rounds: 1 });
    const first = moves[0] as { seat: SeatNumber };
    const outOfTurn = { seat: ((first.seat + 1) % 4) as SeatNumber, command: { type: 'drawMiddle' as const } };
    expect(() => replay(rules, seed, [outOfTurn, ...moves])).toThrow(/move 1 .* is refused/);
    expect(() => replay(rules, newSeed(), moves)).toThrow(/is refused/);
  });

  it('settles a match once, and ends a match without a settlement only once', async () => {
    const db = openDatabase(':memory:');
    const journal = new MatchJournal(db);
    const room = { id: '4', options: { name: 'x', isFast: true, stakes: 10 as const, rounds: 1 as const, doubling: true, faceup: false, partner: false }, seats: [] };
    const a = journal.begin(room, 'a', {});
    const b = journal.begin(room, 'b', {});
    for (const id of [a, b]) journal.record(id, { newRound: true });
    journal.transaction(() => journal.markSettled(a, [10, -10, 0, 0]));
    expect(() => journal.transaction(() => journal.markSettled(a, [10, -10, 0, 0]))).toThrow();
    expect(journal.settled(a)).toEqual([10, -10, 0, 0]);
    journal.end(b, 'the table closed');
    journal.end(b, 'again');
    expect(journal.running()).toEqual([]);
    // What an ended match no longer needs is not kept.
    expect(db.prepare('SELECT COUNT(*) AS n FROM match_moves').get()).toEqual({ n: 0 });
    expect(db.prepare('SELECT id, ended_why FROM matches ORDER BY id').all()).toEqual([
      { id: a, ended_why: 'settled' },
      { id: b, ended_why: 'the table closed' },
    ]);
  });

  it('keeps the doubling choice with the match, and restores a match kept before the choice in the doubling game', () => {
    const db = openDatabase(':memory:');
    const journal = new MatchJournal(db);
    const room = { id: '5', options: { name: 'x', isFast: true, stakes: 10, rounds: 1, doubling: false, faceup: false, partner: false }, seats: [] };
    journal.begin(room, 'a', { doubling: false });
    const { options, ...older } = room;
    const { doubling: _, ...olderOptions } = options;
    const { doubling: __, ...olderRules } = tableRules({});
    db.prepare('INSERT INTO matches (room_id, seed, rules, room, started_at) VALUES (?, ?, ?, ?, ?)').run(
      '6',
      'b',
      JSON.stringify(olderRules),
      JSON.stringify({ ...older, id: '6', options: olderOptions }),
      0,
    );
    const kept = journal.running().map((r) => r.load());
    expect(kept.map((m) => [m.room.id, m.rules.doubling, m.room.options.doubling])).toEqual([
      ['5', false, false],
      ['6', true, true],
    ]);
    expect(kept.map((m) => replay(m.rules, m.seed, []).state.rules.doubling)).toEqual([false, true]);
  });
});
