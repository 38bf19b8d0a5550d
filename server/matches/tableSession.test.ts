/*
 * Drives a TableSession through a fake clock: timers fire only when a test awaits `clock.next()`,
 * so turns and pauses pass without real waiting. Requests and clock steps move the match on, and
 * the tests read the outcome from the session's state, the events pushed to `sent` and the moves
 * pushed to `kept`. Each session must be started before its table can be read or a seat can move.
 */
import { describe, expect, it } from 'vitest';
import type { SeatNumber } from '../../protocol';
import type { TableEvent } from '../game/engine';
import { seededRandom } from '../game/random';

import type { Move } from './journal';
import { TableSession } from './tableSession';
import { FakeClock } from '../testing/fakeClock';

/**
 * Seats missing from `bots` are players' seats: their turn clock fires after turnMs + graceMs,
 * 15000 + 3000 = 18000 ms.
 */
function session(bots: SeatNumber[], clock: FakeClock, sent: TableEvent[], kept: Move[] = []) {
  return new TableSession({
    record: (move) => void kept.push(move),
    rules: { rounds: 2 },
    random: seededRandom(5),
    scheduler: clock,
    turnMs: 15000,
    graceMs: 3000,
    // A fixed pause in place of a random one, so a bot's move falls at an exact clock time.
    botPauseMs: () => 1000,
    nextRoundMs: 12000,
    bots,
    send: (events) => void sent.push(...events),
  });
}

describe('a table session', async () => {
  it('four bots play the match to its end by the clock alone', async () => {
    const clock = new FakeClock();
    const sent: TableEvent[] = [];
    const s = session([0, 1, 2, 3], clock, sent);
    s.start();
    // The bound of 5000 steps keeps a match that never ends from hanging the test; a finished
    // match sets no new timer.
    for (let i = 0; i < 5000 && await clock.next(); i++);
    expect(s.table?.status).toBe('matchOver');
    expect(sent.filter((e) => 'method' in e && e.method === 'roundEnded')).toHaveLength(2);
  });

  it("plays the automatic move when a player's clock runs out, and refuses a move out of turn", async () => {
    const clock = new FakeClock();
    const sent: TableEvent[] = [];
    const s = session([], clock, sent);
    s.start();
    const starter = s.table!.turn.seat;
    const other = ((starter + 1) % 4) as SeatNumber;
    expect(await s.request(other, 'withdrawMiddle')).toEqual({ error: expect.stringContaining('turn'), code: 'notYourTurn' });
    // The malformed stone is refused while the command is built, before it reaches the queue or
    // the engine.
    expect(await s.request(starter, 'discardStone', { id: 0, number: 99, color: 'RED' })).toEqual({ error: 'bad stone number', code: 'badRequest' });
    const before = sent.length;
    await clock.next();
    expect(clock.now).toBe(18000);
    // The starter holds 22 stones and only discards; the next seat then has the turn.
    expect(sent.slice(before).filter((e) => 'method' in e).map((e) => 'method' in e && e.method)).toEqual(['playerDiscardStone']);
    expect(s.table!.turn).toMatchObject({ seat: other, phase: 'draw' });
    await clock.next();
    // The seat began in the draw phase, yet one automatic move completes its whole turn.
    expect(s.table!.racks[other]).toHaveLength(21);
    expect(s.table!.turn.seat).toBe((other + 1) % 4);
  });

  it('keeps every move that changes the table and none that changes nothing', async () => {
    const clock = new FakeClock();
    const kept: Move[] = [];
    const s = session([], clock, [], kept);
    s.start();
    const starter = s.table!.turn.seat;
    const before = s.table;
    // The engine hands back the same state object, so the session answers null without recording a
    // move or restarting the clock.
    for (let i = 0; i < 50; i++) expect(await s.request(starter, 'collectOpen')).toBeNull();
    expect([kept, s.table]).toEqual([[], before]);
    // The clock was not moved on by them: the starter's time still runs out on time.
    await clock.next();
    expect(clock.now).toBe(18000);
    expect(kept).toEqual([{ seat: starter, auto: true }]);
  });

  it('a seat handed to a bot is played at once', async () => {
    const clock = new FakeClock();
    const s = session([], clock, []);
    s.start();
    const starter = s.table!.turn.seat;
    // The 18000 ms player clock is cancelled and replaced by the bot's 1000 ms pause.
    s.handToBot(starter);
    await clock.next();
    expect(clock.now).toBe(1000);
    expect(s.table!.turn.seat).not.toBe(starter);
  });

  it('takes a seat back from its bot only once the bot\'s turn is over, and not when the player is gone again', async () => {
    for (const goneAgain of [false, true]) {
      const clock = new FakeClock();
      const s = session([], clock, []);
      s.start();
      const seat = s.table!.turn.seat;
      s.handToBot(seat);
      let back = 0;
      s.takeBack(seat, () => back++);
      expect(back).toBe(0);
      // Handing the seat over again drops the pending return, so its callback never runs.
      if (goneAgain) s.handToBot(seat);
      // The bot's turn (the starter only discards) ends; then the seat is the player's or still the bot's.
      await clock.next();
      expect(s.table!.turn.seat).not.toBe(seat);
      expect([back, s.botPlays(seat)]).toEqual(goneAgain ? [0, true] : [1, false]);
    }
    // Off the bot's turn the seat is given back at once.
    const clock = new FakeClock();
    const s = session([], clock, []);
    s.start();
    const other = ((s.table!.turn.seat + 1) % 4) as SeatNumber;
    s.handToBot(other);
    let back = 0;
    // The callback runs inside this call, so no clock step is needed before checking.
    s.takeBack(other, () => back++);
    expect([back, s.botPlays(other)]).toEqual([1, false]);
  });
});
