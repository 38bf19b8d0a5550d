// The rounds behind the tables without a network: who hears what, the stake at the match end in one
// transaction of the real database, and what a loser who cannot pay costs the winners.
import { describe, expect, it } from 'vitest';
import type { WireMatchResult, WirePlayer } from '../../protocol';
import { AccountService } from '../accounts/service';
import { Users } from '../accounts/users';
import { AccountStore } from '../db/accounts';
import { openSqliteStorage } from '../db/storage';
import { seededRandom } from '../game/random';
import type { Member, Push } from '../rooms/requests';
import { Tables } from '../rooms/tables';
import { Matches } from './service';
import { settleStakes } from './settlement';
import { keptMatchStore } from './keptStore';
import { FakeClock } from '../testing/fakeClock';


/**
 * Two account holders and two bots at a table with a stake of 100, on a real (in-memory) database; with
 * `guest` the second player is a guest.
 */
async function world(o: { failOn?: number; guest?: boolean } = {}) {
  const storage = openSqliteStorage(':memory:');
  const db = storage.sqlite!;
  const store = new AccountStore(storage);
  const ids: number[] = [];
  for (const name of ['ali', 'bora']) {
    ids.push((await store.create({ name, nameKey: name, asciiKey: name, mail: `${name}@x.org`, mailKey: `${name}@x.org`, passwordHash: 'x', avatar: 'a.png', credit: 1000 }))!.id);
  }
  // A failing write, as the database itself would refuse it.
  if (o.failOn !== undefined) db.exec(`CREATE TRIGGER fail BEFORE UPDATE OF credit ON accounts WHEN NEW.id = ${o.failOn} BEGIN SELECT RAISE(ABORT, 'disk full'); END`);
  let guests = 0;
  const users = new Users(new AccountService({ store, mail: { send: async () => {} }, tokenLifetimeSeconds: 60, startingCredit: 1000 }), {
    startingCredit: 1000,
    staticBase: '',
    guestNumber: () => ++guests,
  });
  if (o.guest) ids[1] = users.createGuest().userId;
  const clock = new FakeClock();
  const sent: Push[] = [];
  const log: string[] = [];
  const matches = new Matches({
    users,
    store: keptMatchStore({ matches: storage.matches, users }),
    outbox: { send: async (pushes) => void sent.push(...pushes) },
    random: seededRandom(3),
    scheduler: clock,
    botThreads: 0,
    log: (l) => log.push(l),
    now: () => clock.now,
  });
  const tables = new Tables({ creditOf: (id) => users.credit(id), hooks: matches, random: seededRandom(4) });
  matches.attach(tables);
  const [ali, bora]: Member[] = ids.map((userId, i) => ({ userId, name: ['ali', 'bora'][i], avatar: 'a.png', isGuest: userId < 0, connectionId: `c${i}` }));
  tables.createRoom(ali, { name: '', isFast: true, stakes: '100', rounds: '1' });
  tables.joinRoom(bora, '1', 2);
  tables.addBot(ali, '1', 'ONE');
  tables.addBot(ali, '1', 'THREE');
  tables.readyPlay(ali, '1');
  const started = tables.readyPlay(bora, '1');
  await clock.settle();
  return { db, store, users, ids, clock, sent, log, matches, tables, started, ali, bora };
}

/** Runs the clock until the match is over: the humans' time runs out every turn. */
async function playOut(w: Awaited<ReturnType<typeof world>>) {
  for (let i = 0; i < 10_000 && w.matches.session('1')!.table!.status !== 'matchOver'; i++) await w.clock.next();
}

const to = (p: Push) => (p.to === 'lobby' ? 'lobby' : p.to.connection);

describe('the rounds at a table', () => {
  it('deals to each human only its own rack, and tells the others of a draw without the stone', async () => {
    const w = await world();
    const deal = w.started.filter((p) => p.method === 'gameStarted');
    expect(deal.map(to)).toEqual(['c0', 'c1']);
    const rackOf = (seat: 0 | 2) => w.matches.session('1')!.view(seat)!.rack.map((s) => `${s.number}${s.color}`).sort();
    const dealt = (p: Push) => (p.args[0] as { Stones: { Number: number; Color: number }[] }).Stones.length;
    expect(dealt(deal[0])).toBe(rackOf(0).length);
    expect(dealt(deal[1])).toBe(rackOf(2).length);
    expect(w.tables.room('1')!.status).toBe('PLAYING');
    expect(w.started.map((p) => p.method)).toContain('updateOpenPoints');

    // Play until a human draws from the middle (its clock runs out: the server draws for it).
    let from = w.sent.length;
    while (!w.sent.slice(from).some((p) => p.method === 'withdrawMiddle')) {
      from = w.sent.length;
      await w.clock.next();
    }
    const draw = w.sent.slice(from).filter((p) => p.method === 'withdrawMiddle' || p.method === 'playerWithdrawMiddle');
    const drawer = to(draw.find((p) => p.method === 'withdrawMiddle')!);
    expect(draw.filter((p) => p.method === 'playerWithdrawMiddle').map(to)).toEqual([drawer === 'c0' ? 'c1' : 'c0']);
    expect(draw.find((p) => p.method === 'playerWithdrawMiddle')!.args).toEqual([]);
  });

  it('settles the stake at the match end in one transaction and lets the table play again', async () => {
    const w = await world();
    const before = w.ids.map((id) => w.users.credit(id));
    await playOut(w);
    const ended = w.sent.filter((p) => p.method === 'matchEnded');
    expect(ended.map(to)).toEqual(['c0', 'c1']);
    const result = ended[0].args[0] as WireMatchResult;
    const chips = result.Rankings.map((r) => r.Item2.GainedChips);
    expect(chips.reduce((a, b) => a + b, 0)).toBe(0);
    expect(chips.filter((c) => c === -100)).toHaveLength(3);
    w.ids.forEach((id, i) => {
      const mine = result.Rankings.find((r) => r.Item1.Id === id)!;
      expect(w.users.credit(id)).toBe(before[i] + mine.Item2.GainedChips);
    });
    expect(w.tables.room('1')!.status).toBe('ENDED');
    // Every client is told before the result that its humans are no longer ready, so each can be again.
    const lastRound = w.sent.map((q) => q.method).lastIndexOf('roundEnded');
    const unready = w.sent.filter((p, i) => p.method === 'playerStatusUpdated' && i > lastRound && i < w.sent.indexOf(ended[0]));
    const seen = unready.map((p) => {
      const player = p.args[0] as WirePlayer;
      return [to(p), player.Id, player.GameState.IsReady];
    });
    expect(seen).toEqual(w.ids.flatMap((id) => [['c0', id, false], ['c1', id, false]]));
    // Nothing runs for a table whose match is over.
    expect(w.clock.pending).toBe(0);
    w.tables.readyPlay(w.ali, '1');
    const again = w.tables.readyPlay(w.bora, '1');
    expect(again.filter((p) => p.method === 'gameStarted').map(to)).toEqual(['c0', 'c1']);
  });

  it('moves no credit at all when one change of the settlement fails, and says so', async () => {
    // The second account's change fails (a fresh database numbers them 1 and 2): had the first change
    // stood, the settlement would not be one transaction.
    const failing = await world({ failOn: 2 });
    await playOut(failing);
    const result = failing.sent.find((p) => p.method === 'matchEnded')!.args[0] as WireMatchResult;
    expect(result.Rankings.map((r) => r.Item2.GainedChips)).toEqual([0, 0, 0, 0]);
    expect(failing.ids.map((id) => failing.users.credit(id))).toEqual([1000, 1000]);
    expect(failing.log.some((l) => l.includes('could not be settled'))).toBe(true);
  });

  it('settles no stake at a table with a guest, so a guest\'s credit never becomes an account\'s', async () => {
    const w = await world({ guest: true });
    await playOut(w);
    const result = w.sent.find((p) => p.method === 'matchEnded')!.args[0] as WireMatchResult;
    expect(result.Rankings.map((r) => r.Item2.GainedChips)).toEqual([0, 0, 0, 0]);
    expect(w.ids.map((id) => w.users.credit(id))).toEqual([1000, 1000]);
    expect((await w.store.ledger()).map((e) => e.kind)).toEqual(['start', 'start']);
    // Nothing moved because a guest played, not because a settlement was tried and failed.
    expect(w.log).toContain('table 1: match over, a guest played: no stake moves');
    expect(w.log.filter((l) => l.includes('could not be settled'))).toEqual([]);
  });

  it('logs a barrage of refused moves once per seat and interval, and counts the ones left out', async () => {
    const w = await world();
    const stranger: Member = { ...w.ali, userId: 99, connectionId: 'c9' };
    const refused = () => w.log.filter((l) => l.includes('refused'));
    for (let i = 0; i < 30; i++) {
      expect(() => w.matches.request(w.ali, '1', 'discardStone', { nonsense: i })).toThrow();
      expect(() => w.matches.request(w.bora, '1', 'discardStone', { nonsense: i })).toThrow();
      expect(() => w.matches.request(stranger, '1', 'withdrawMiddle')).toThrow(/not at this table/);
    }
    expect(refused()).toHaveLength(3);
    await w.clock.pass(5000);
    expect(() => w.matches.request(w.ali, '1', 'discardStone', { nonsense: 0 })).toThrow();
    expect(refused()).toHaveLength(4);
    expect(refused().at(-1)).toMatch(/seat 0: discardStone refused: .*and 29 more/);
  });

  it('takes the leave penalty, plays the seat with a bot, and stops the timers of a closed table', async () => {
    const w = await world();
    const out = w.tables.leaveRoom(w.bora, '1');
    expect(out.map((p) => `${to(p)} ${p.method}`)).toEqual(['c1 leftRoom', 'c0 playerJoined', 'lobby roomUpdated']);
    await w.clock.settle();
    expect(w.users.credit(w.ids[1])).toBe(900);
    expect(w.tables.lobbyTables()[0].Players.TWO).toMatchObject({ IsBot: true });
    // Gone is gone: leaving again, or a move from the old connection, changes nothing and costs nothing.
    expect(w.tables.leaveRoom(w.bora, '1').map((p) => p.method)).toEqual(['leftRoom']);
    expect(() => w.matches.request(w.bora, '1', 'withdrawMiddle')).toThrow(/not at this table/);
    await w.clock.settle();
    expect(w.users.credit(w.ids[1])).toBe(900);
    await playOut(w);
    // The leaver's seat is settled with the leaver: the stake stays at risk.
    const result = w.sent.find((p) => p.method === 'matchEnded')!.args[0] as WireMatchResult;
    const standIn = w.tables.room('1')!.seats[2]!;
    expect(standIn).toMatchObject({ isBot: true, name: expect.stringMatching(/\(Bot\)$/) });
    const entry = result.Rankings.find((r) => r.Item1.Id === standIn.userId)!;
    expect(entry.Item2.GainedChips).not.toBe(0);
    expect(w.users.credit(w.ids[1])).toBe(900 + entry.Item2.GainedChips);

    // The owner leaves: at the end the seats turn so that a human holds seat 0, and the table comes before
    // the result, which a fresh table would wipe.
    const o = await world();
    o.tables.leaveRoom(o.ali, '1');
    await playOut(o);
    const toBora = o.sent.filter((p) => to(p) === 'c1').map((p) => p.method);
    expect(toBora.lastIndexOf('roomEntered')).toBeGreaterThan(toBora.lastIndexOf('roundEnded'));
    expect(toBora.lastIndexOf('roomEntered')).toBeLessThan(toBora.indexOf('matchEnded'));
    expect(o.tables.room('1')!.owner).toMatchObject({ userId: o.ids[1], ready: false });
    expect(o.tables.readyPlay(o.bora, '1').filter((p) => p.method === 'gameStarted').map(to)).toEqual(['c1']);

    const x = await world();
    x.tables.leaveRoom(x.bora, '1');
    x.tables.leaveRoom(x.ali, '1');
    expect(x.tables.room('1')).toBeUndefined();
    expect(x.clock.pending).toBe(0);
  });
});

describe('settling stakes', () => {
  it.each([
    ['everybody can pay', [-100, -100, -100, 300], [1000, 1000, 1000, 1000], [-100, -100, -100, 300]],
    ['a loser pays what is there', [-100, -100, -100, 300], [30, 1000, 0, 1000], [-30, -100, 0, 130]],
    ['two winners share the shortfall', [-100, -100, 100, 100], [30, 1000, 1000, 1000], [-30, -100, 65, 65]],
    ['winners never pay for it', [-100, -100, -100, 100], [0, 0, 0, 1000], [0, 0, 0, 0]],
    ['a tie moves nothing', [0, 0, 0, 0], [0, 0, 0, 0], [0, 0, 0, 0]],
  ])('%s', (_case, wanted, balances, applied) => {
    expect(settleStakes(wanted, balances)).toEqual(applied);
  });
});
