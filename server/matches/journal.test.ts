/*
 * Plays matches on a fake clock, gathers the moves that were kept, and checks that `replay`
 * rebuilds the same table from rules, seed and moves alone. `playKept` supplies the moves with the
 * table after each one, and `keptJournal` sends them through a database. The other tests cover
 * failed saves, moves that do not fit, matches stored without the doubling choice, and void
 * rounds.
 */
import { describe, expect, it } from 'vitest';
import type { SeatNumber } from '../../protocol';
import { newSeed, seededDeals } from '../cryptoRandom';
import { AccountService } from '../accounts/service';
import { Users } from '../accounts/users';
import { AccountStore } from '../db/accounts';
import { openSqliteStorage } from '../db/storage';
import { seededRandom } from '../game/random';
import type { TableState } from '../game/state';
import { tableRules } from '../game/tableRules';
import { riggedRandom } from '../game/testing/rigged';
import type { Command } from '../game/commands';
import { faceOf } from '../game/stones';
import { FakeClock } from '../testing/fakeClock';
import { replay, type Move } from './journal';
import { keptMatchStore } from './keptStore';
import { TableSession } from './tableSession';

/**
 * Plays a whole match by the clock, keeping every move and the table's state after it; `fails` says
 * which attempts to keep a move fail (counting every attempt from 1).
 */
async function playKept(bots: SeatNumber[], seed: string, rounds: number, fails: (attempt: number) => boolean = () => false) {
  const clock = new FakeClock();
  const moves: Move[] = [];
  // Runs parallel to `moves`: `states[i]` is the table after `moves[i]`. The loop adds a state
  // only when a move was kept, so a failed attempt leaves no entry in either list.
  const states: TableState[] = [];
  let attempts = 0;
  const session: TableSession = new TableSession({
    rules: { rounds },
    random: seededRandom(3),
    deal: seededDeals(seed),
    record: (move) => {
      // Throws before the push, so a move whose saving failed is counted in `attempts` but is
      // missing from `moves`.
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
  // The loop also ends when the clock has no job left or after 20,000 jobs; this tells a finished
  // match from a stalled one.
  expect(session.table?.status).toBe('matchOver');
  return { moves, states, session, attempts };
}

/** The match store on an in-memory database, as the server keeps its matches. */
function keptJournal() {
  const storage = openSqliteStorage(':memory:');
  const users = new Users(new AccountService({ store: new AccountStore(storage), mail: { send: async () => {} }, tokenLifetimeSeconds: 60, startingCredit: 0 }), { startingCredit: 0, staticBase: '', guestNumber: () => 1 });
  return { storage, journal: keptMatchStore({ matches: storage.matches, users }) };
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
    // With fewer than four bots at least one move must carry `auto`; with four bots at least one
    // must be without it.
    expect(moves.some((m) => ('auto' in m) === (bots.length < 4))).toBe(true);
    // The prefix checks below index `states` by move, which holds only if no job of the clock kept
    // two moves.
    expect(states).toHaveLength(moves.length);
    // Through the database, as a restart reads it.
    const { journal } = keptJournal();
    // The room's options say one round but the rules say two. The replay below runs on the loaded
    // rules, so they must be the ones the match was played by.
    const id = (await journal.begin({ id: '1', options: { name: 'x', isFast: true, stakes: 10, rounds: 1, doubling: true, faceup: false, partner: false }, seats: [] }, seed, { rounds: 2 }))!;
    for (const m of moves) await journal.record(id, m);
    const kept = await (await journal.running())[0].load();
    expect(kept.moves).toEqual(moves);
    // About 40 prefixes are enough: 100 moves give a step of 2 and the lengths 1, 3, 5 up to 99,
    // while fewer than 80 moves give a step of 1 and every prefix.
    for (let n = 1; n <= moves.length; n += Math.max(1, Math.floor(moves.length / 40))) {
      expect(replay(kept.rules, seed, kept.moves.slice(0, n)).state).toEqual(states[n - 1]);
    }
    // The stepping above can pass over the full length, so the whole match is checked on its own.
    expect(replay(tableRules({ rounds: 2 }), seed, moves).state).toEqual(states.at(-1));
  });

  it('takes no move that cannot be kept: the table waits and tries again, and a retried deal deals the same', async () => {
    const seed = newSeed();
    // Every third attempt fails, the next round's deal among them.
    const { moves, states, attempts } = await playKept([0, 1, 2, 3], seed, 3, (n) => n % 3 === 0);
    // More attempts than kept moves proves that some saves did fail and were tried again.
    expect(attempts).toBeGreaterThan(moves.length);
    // The replay deals from the seed alone, so a retry that had moved on to another deal would end
    // in a different table.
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
    expect(await session.request(before.turn.seat, 'withdrawMiddle')).toEqual({ error: expect.stringMatching(/could not be saved/), code: 'notKept' });
    // Compares identity, not content: a refused move must leave the very same state object in
    // place.
    expect(session.table).toBe(before);
    failing = false;
    // The same request from the same seat now passes, so the refusal did not use up the turn.
    expect(await session.request(before.turn.seat, 'withdrawMiddle')).toBeNull();
    expect(session.table!.middle.length).toBe(before.middle.length - 1);
  });

  it('refuses to rebuild from a move the table would not have taken, or from another seed', async () => {
    const seed = newSeed();
    const { moves } = await playKept([0, 1, 2, 3], seed, 1);
    const rules = tableRules({ rounds: 1 });
    const first = moves[0] as { seat: SeatNumber };
    // The seat after the first mover, wrapping from 3 to 0. Put in front of the real moves it is
    // move 1, as errors count from 1.
    const outOfTurn = { seat: ((first.seat + 1) % 4) as SeatNumber, command: { type: 'drawMiddle' as const } };
    expect(() => replay(rules, seed, [outOfTurn, ...moves])).toThrow(/move 1 .* is refused/);
    // The other seed deals other stones, so a recorded move stops fitting somewhere along the way;
    // the pattern names no move number because that place varies with the seeds.
    expect(() => replay(rules, newSeed(), moves)).toThrow(/is refused/);
  });
  it('keeps the doubling choice with the match, and restores a match kept before the choice in the doubling game', async () => {
    const { journal, storage } = keptJournal();
    const room = { id: '5', options: { name: 'x', isFast: true, stakes: 10, rounds: 1, doubling: false, faceup: false, partner: false }, seats: [] };
    await journal.begin(room, 'a', { doubling: false });
    const { options, ...older } = room;
    const { doubling: _, ...olderOptions } = options;
    const { doubling: __, ...olderRules } = tableRules({});
    // Written straight to the storage, with `doubling` removed from both the rules and the room's
    // options, to get a record that lacks the choice.
    await storage.matches.begin({ roomId: '6', seed: 'b', rules: JSON.stringify(olderRules), room: JSON.stringify({ ...older, id: '6', options: olderOptions }) }, 0);
    const kept = await Promise.all((await journal.running()).map((r) => r.load()));
    expect(kept.map((m) => [m.room.id, m.rules.doubling, m.room.options.doubling])).toEqual([
      ['5', false, false],
      ['6', true, true],
    ]);
    // A replay of no moves gives the table as first dealt, which shows that the loaded choice
    // reaches the game's own rules.
    expect(kept.map((m) => replay(m.rules, m.seed, []).state.rules.doubling)).toEqual([false, true]);
  });

  it('replays a void round and deals it again from the next deal, not from the void one', () => {
    // Seat q holds 5 + q pairs of colour q, just enough to beat the opening before it; green 12 shows, so the
    // okeys (green 13) stay in the middle. Seat 0 starts with 22 stones.
    const copies = (colour: number, n: number) => [colour * 26 + n - 1, colour * 26 + 12 + n];
    // Stone 89, the first copy of the number: `copies(3, 12)` gives 89 and 102. The okeys are
    // `copies(3, 13)`, 90 and 103, which the filter below keeps out of the racks together with the
    // indicator.
    const indicator = 3 * 26 + 11;
    // Seat q pairs the numbers 1 to 5 + q and fills up from the higher numbers of its colour. Seat
    // 3 has 16 stones in pairs and needs 5 more; its numbers 9 to 13 leave 7 after the filter.
    const racks = [0, 1, 2, 3].map((q) => {
      const pairs = Array.from({ length: 5 + q }, (_, k) => copies(q, k + 1)).flat();
      const others = Array.from({ length: 13 - 5 - q }, (_, k) => copies(q, 6 + q + k)).flat().filter((id) => id !== indicator && ![90, 103].includes(id));
      return { pairs, rack: [...pairs, ...others.slice(0, (q === 0 ? 22 : 21) - pairs.length)] };
    });
    const dealt = new Set([indicator, ...racks.flatMap((r) => r.rack)]);
    // The order must hold each of the 106 stones once: the indicator, the 85 in the racks, then
    // the 20 left over.
    const order = [indicator, ...racks.flatMap((r) => r.rack), ...Array.from({ length: 106 }, (_, i) => i).filter((i) => !dealt.has(i))];
    const asked: number[] = [];
    // Only deal 1 is rigged. `asked` notes each deal number requested, across both replays.
    const deals = () => (deal: number) => {
      asked.push(deal);
      return deal === 1 ? riggedRandom(order, 0) : seededRandom(deal);
    };
    const okey = { number: 13, color: 'GREEN' as const };
    const face = (id: number) => faceOf(id, okey);
    // The groups use up the pairs, and `stone` is the first one past them: for seat 0 that is
    // index 10, after five pairs.
    const opening = (q: number): Command => ({
      type: 'open',
      kind: 'PAIRS',
      stone: face(racks[q].rack[racks[q].pairs.length]),
      groups: Array.from({ length: racks[q].pairs.length / 2 }, (_, k) => ({ type: 'PAIRS' as const, stones: [face(racks[q].pairs[2 * k]), face(racks[q].pairs[2 * k + 1])] })),
    });
    const moves: Move[] = [{ seat: 0, command: opening(0) }];
    // Seats 1 to 3 hold 21 stones and draw before opening; seat 0 has its extra stone already.
    for (const q of [1, 2, 3] as SeatNumber[]) moves.push({ seat: q, command: { type: 'drawMiddle' } }, { seat: q, command: opening(q) });
    const rules = tableRules({ rounds: 3 });
    const voided = replay(rules, 'seed', moves, deals).state;
    // The fourth opening in pairs ends the round void: no result is added and the totals stay at
    // zero.
    expect(voided).toMatchObject({ status: 'roundOver', voided: true, round: 1, results: [], totals: [0, 0, 0, 0] });
    const again = replay(rules, 'seed', [...moves, { newRound: true }], deals).state;
    // The round number stays 1 while `dealt` goes to 2, so deals are counted apart from rounds.
    expect(again).toMatchObject({ status: 'playing', round: 1, dealt: 2, starter: 0 });
    // The first replay asks for deal 1; the second starts over with deal 1 and takes deal 2 for
    // the new round.
    expect(asked).toEqual([1, 1, 2]);
  });
});
