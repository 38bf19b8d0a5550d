// The starting-credit rule: the share of the pot that is starting credit, the winner's allowance, and what
// stays with the loser; then the rule on the real store, where new accounts keep losing to one account.
import { describe, expect, it } from 'vitest';
import { AccountStore } from '../db/accounts';
import { openSqliteStorage } from '../db/storage';
import { AccountService } from './service';
import { Users } from './users';
import { apportion, shareWelcome, type StakeSeat } from './welcome';

/**
 * The default allowance exceeds every share in these cases, so only rows that pass a third
 * argument can reach the limit.
 */
const acct = (delta: number, held: number, allowance = 1000): StakeSeat => ({ delta, account: { held, allowance } });
const bot = (delta: number): StakeSeat => ({ delta });

describe('sharing the starting credit in a pot', () => {
  // Expected pairs are [delta, welcome] in seat order. With no allowance, the pot of 300 holds 100
  // + 40 of starting credit: the winner is cut by 140 to 160, and those losers get 100 and 40
  // back, ending at 0 and -60. With 50 allowed, 150 of 200 is cut and each account gets 75 back.
  it.each([
    ['earned credit only: nothing changes', [acct(300, 0), acct(-100, 0), acct(-100, 0), acct(-100, 0)], [[300, 0], [-100, 0], [-100, 0], [-100, 0]]],
    ['starting credit within the allowance', [acct(300, 0), acct(-100, 1000), acct(-100, 1000), bot(-100)], [[300, 200], [-100, -100], [-100, -100], [-100, 0]]],
    ['no allowance left: the losers keep it, the bot still pays', [acct(300, 0, 0), acct(-100, 1000), acct(-100, 40), bot(-100)], [[160, 0], [0, 0], [-60, 0], [-100, 0]]],
    ['part of the allowance left', [acct(300, 0, 50), acct(-100, 1000), acct(-100, 1000), bot(-100)], [[150, 50], [-25, -25], [-25, -25], [-100, 0]]],
    ['a loss paid partly out of won credit', [acct(100, 0, 0), acct(-100, 30), bot(0), bot(0)], [[70, 0], [-70, 0], [0, 0], [0, 0]]],
    ['two winners, one of them a bot: only the account is held back', [acct(100, 0, 0), bot(100), acct(-100, 1000), acct(-100, 1000)], [[0, 0], [100, 0], [-50, -50], [-50, -50]]],
    ['a tie', [acct(0, 1000), acct(0, 1000), bot(0), bot(0)], [[0, 0], [0, 0], [0, 0], [0, 0]]],
  ] as [string, StakeSeat[], [number, number][]][])('%s', (_case, seats, expected) => {
    const shared = shareWelcome(seats);
    expect(shared.map((s) => [s.delta, s.welcome])).toEqual(expected);
    // The pot is kept: what one seat is not paid stays with another.
    expect(shared.reduce((n, s) => n + s.delta, 0)).toBe(seats.reduce((n, s) => n + s.delta, 0));
  });

  // Shares are rounded down, then the missing units go to the largest remainders. 7 over 5, 3, 2
  // gives 3, 2, 1, and the one left goes to the first, whose remainder of 5 is the highest. 10
  // over three tens gives 3 each, and the tie goes to the lowest index.
  it.each([
    [2, [1, 1, 1], [1, 1, 0]],
    [7, [5, 3, 2], [4, 2, 1]],
    [5, [3, 0, 2], [3, 0, 2]],
    [0, [4, 4], [0, 0]],
    [10, [10, 10, 10], [4, 3, 3]],
  ])('apportions %i over %j as %j', (total, weights, parts) => {
    expect(apportion(total, weights)).toEqual(parts);
  });
});

describe('new accounts losing to one account', () => {
  it('let it win one starting credit a day of theirs, and keep the rest', async () => {
    const storage = openSqliteStorage(':memory:');
    const store = new AccountStore(storage);
    // Kept in an object so that the now callback sees the later day set below.
    const clock = { now: Date.UTC(2026, 2, 1) };
    const users = new Users(new AccountService({ store, mail: { send: async () => {} }, tokenLifetimeSeconds: 60, startingCredit: 1000 }), {
      startingCredit: 1000,
      staticBase: '',
      guestNumber: () => 1,
      now: () => clock.now,
    });
    // One name also fills the keys and the mail address, so the calls below all pass different
    // names.
    const make = async (name: string) =>
      (await store.create({ name, nameKey: name, asciiKey: name, mail: `${name}@x.org`, mailKey: `${name}@x.org`, passwordHash: 'h', avatar: '/a.png', credit: 1000 }, clock.now))!.id;
    const collector = await make('toplayan');
    const won: number[] = [];
    for (let table = 0; table < 6; table++) {
      const losers = [await make(`yeni${table}a`), await make(`yeni${table}b`), await make(`yeni${table}c`)];
      const deltas = await users.settleMatch([{ userId: collector, delta: 900 }, ...losers.map((userId) => ({ userId, delta: -300 }))], `match at table ${table}`);
      won.push(deltas[0]);
    }
    // The first table uses 900 of the allowance of 1000. At the second only 100 is left, so 800
    // goes back to the losers; after that nothing can be won.
    expect(won).toEqual([900, 100, 0, 0, 0, 0]);
    expect(users.credit(collector)).toBe(2000);
    clock.now += 24 * 3600 * 1000;
    const fresh = [await make('ertesi1'), await make('ertesi2'), await make('ertesi3')];
    expect((await users.settleMatch([{ userId: collector, delta: 900 }, ...fresh.map((userId) => ({ userId, delta: -300 }))], 'match at table 7'))[0]).toBe(900);
    // Every match's changes add up to nothing: the accounts' credit is only what they started with.
    const ledger = await store.ledger();
    expect(ledger.filter((e) => e.kind === 'match').reduce((n, e) => n + e.delta, 0)).toBe(0);
    const total = (storage.sqlite!.prepare('SELECT SUM(credit) AS n FROM accounts').get() as { n: number }).n;
    // The collector, 18 losers and 3 fresh accounts start with 1000 each, so both sums are 22000.
    expect(total).toBe(ledger.filter((e) => e.kind === 'start').reduce((n, e) => n + e.delta, 0));
  });
});
