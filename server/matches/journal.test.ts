import { describe, expect, it } from 'vitest';
import type { SeatNumber } from '../../protocol';
import { newSeed, seededStream } from '../cryptoRandom';
import { openDatabase } from '../db/database';
import { seededRandom } from '../game/random';
import type { TableState } from '../game/state';
import { tableRules } from '../game/tableRules';
import { FakeClock } from '../testing/fakeClock';
import { MatchJournal, replay, type Move } from './journal';
import { TableSession } from './tableSession';

/** Plays a whole match by the clock, keeping every move and the table's state after it. */
function playKept(bots: SeatNumber[], seed: string, rounds: number) {
  const clock = new FakeClock();
  const moves: Move[] = [];
  const states: TableState[] = [];
  const session: TableSession = new TableSession({
    rules: { rounds },
    random: seededRandom(3),
    deal: seededStream(seed),
    record: (move) => moves.push(move),
    scheduler: clock,
    turnMs: 15000,
    graceMs: 3000,
    botPauseMs: () => 1000,
    nextRoundMs: 12000,
    bots,
    send: () => {
      // The state is taken before the events go out; an event batch follows each kept move.
      if (states.length < moves.length) states.push(session.table!);
    },
  });
  session.start();
  for (let i = 0; i < 20_000 && clock.step(); i++);
  expect(session.table?.status).toBe('matchOver');
  return { moves, states };
}

describe('the match journal', () => {
  it.each([
    ['four bots', [0, 1, 2, 3] as SeatNumber[]],
    ['two players whose clocks run out, two bots', [2, 3] as SeatNumber[]],
    ['four players whose clocks run out', [] as SeatNumber[]],
  ])('replays every prefix of a match to the table as it was after that move: %s', (_, bots) => {
    const seed = newSeed();
    const { moves, states } = playKept(bots, seed, 2);
    expect(moves.some((m) => 'newRound' in m)).toBe(true);
    expect(moves.some((m) => ('auto' in m) === (bots.length < 4))).toBe(true);
    expect(states).toHaveLength(moves.length);
    // Through the database, as a restart reads it.
    const db = openDatabase(':memory:');
    const journal = new MatchJournal(db);
    const id = journal.begin({ id: '1', options: { name: 'x', isFast: true, stakes: 10, rounds: 1, faceup: false, partner: false }, seats: [] }, seed, { rounds: 2 });
    for (const m of moves) journal.record(id, m);
    const [kept] = journal.running().map((r) => r.load());
    expect(kept.moves).toEqual(moves);
    for (let n = 1; n <= moves.length; n += Math.max(1, Math.floor(moves.length / 40))) {
      expect(replay(kept.rules, seed, kept.moves.slice(0, n)).state).toEqual(states[n - 1]);
    }
    expect(replay(tableRules({ rounds: 2 }), seed, moves).state).toEqual(states.at(-1));
  });

  it('refuses to rebuild from a move the table would not have taken, or from another seed', () => {
    const seed = newSeed();
    const { moves } = playKept([0, 1, 2, 3], seed, 1);
    const rules = tableRules({ rounds: 1 });
    const first = moves[0] as { seat: SeatNumber };
    const outOfTurn = { seat: ((first.seat + 1) % 4) as SeatNumber, command: { type: 'drawMiddle' as const } };
    expect(() => replay(rules, seed, [outOfTurn, ...moves])).toThrow(/move 1 .* is refused/);
    expect(() => replay(rules, newSeed(), moves)).toThrow(/is refused/);
  });

  it('settles a match once, and ends a match without a settlement only once', () => {
    const db = openDatabase(':memory:');
    const journal = new MatchJournal(db);
    const room = { id: '4', options: { name: 'x', isFast: true, stakes: 10 as const, rounds: 1 as const, faceup: false, partner: false }, seats: [] };
    const a = journal.begin(room, 'a', {});
    const b = journal.begin(room, 'b', {});
    journal.transaction(() => journal.markSettled(a, [10, -10, 0, 0]));
    expect(() => journal.transaction(() => journal.markSettled(a, [10, -10, 0, 0]))).toThrow();
    expect(journal.settled(a)).toEqual([10, -10, 0, 0]);
    journal.end(b, 'the table closed');
    journal.end(b, 'again');
    expect(journal.running()).toEqual([]);
    expect(db.prepare('SELECT id, ended_why FROM matches ORDER BY id').all()).toEqual([
      { id: a, ended_why: 'settled' },
      { id: b, ended_why: 'the table closed' },
    ]);
  });
});
