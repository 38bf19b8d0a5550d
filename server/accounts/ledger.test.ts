// The books of the real server over matches between accounts, against bots, with a guest, a player who
// leaves, and a restart in the middle of a match (which goes on after it): the accounts' credit together changes only by starting
// credits, grants, the house's (bots') wins and losses and penalties, and every change is in the ledger.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { SEAT_NAMES, type SeatNumber } from '../../protocol';
import { seededRandom } from '../game/random';
import type { Member } from '../rooms/requests';
import { BACKENDS } from '../db/testing/backends';
import { FakeClock } from '../testing/fakeClock';
import { startLiveServer, type LiveServer } from '../testing/liveServer';

vi.setConfig({ testTimeout: 60_000 });

const STARTING = 1000;
const PENALTY = 100;
const BOT_CREDIT = 10_000;

let live: LiveServer;
let clock: FakeClock;

let connections = 0;
const member = (userId: number, name: string, isGuest = false): Member => ({ userId, name, avatar: '', isGuest, connectionId: `ledger-${++connections}` });

interface Table {
  id: string;
  humans: Member[];
}

/** Seats the humans from seat 0 on and bots after them, and starts the match. */
function startMatch(name: string, humans: Member[], stakes: string): Table {
  const tables = live.server.tables;
  tables.createRoom(humans[0], { name, isFast: true, stakes, rounds: '1' });
  const id = String(tables.lobbyTables().find((t) => t.Options.Name === name)!.Id);
  humans.slice(1).forEach((h, i) => tables.joinRoom(h, id, (i + 1) as SeatNumber));
  for (let seat = humans.length; seat < 4; seat++) tables.addBot(humans[0], id, SEAT_NAMES[seat as SeatNumber]);
  for (const h of humans) tables.readyPlay(h, id);
  expect(live.server.matches.session(id)?.table?.status).toBe('playing');
  return { id, humans };
}

/** Plays the table to its end (the humans' clocks run out every turn) and leaves it; gives what its bots won. */
async function playOut({ id, humans }: Table): Promise<number> {
  const session = live.server.matches.session(id)!;
  for (let i = 0; i < 50_000 && session.table!.status !== 'matchOver'; i++) await clock.next();
  expect(session.table!.status).toBe('matchOver');
  const bots = live.server.tables.room(id)!.seats.filter((o) => o?.isBot);
  for (const h of humans) live.server.tables.leaveRoom(h, id);
  await clock.settle();
  return bots.reduce((n, o) => n + o!.botCredit - BOT_CREDIT, 0);
}

describe.each(BACKENDS)('on $name', (backend) => {
  beforeAll(async () => {
    clock = new FakeClock();
    live = await startLiveServer({
      env: { KARVOLA_STARTING_CREDIT: String(STARTING), KARVOLA_LEAVE_PENALTY: String(PENALTY), ...(await backend.serverEnv()) },
      match: { random: seededRandom(5), scheduler: clock, botThreads: 0 },
    });
    clock.underWay = () => live.server.storage.pending();
  });
  afterAll(() => live?.close());

  it('sums every account to its starting credit, grants, the house and penalties after matches, a leaver and a restart', async () => {
    const names = ['Defter', 'Kasa', 'Hesap', 'Bakiye'];
    for (const name of names) await live.account(name);
    const ids = new Map<string, number>();
    for (const name of names) ids.set(name, (await live.server.users.accountByName(name))!);
    const id = (name: string) => ids.get(name)!;
    const credit = (name: string) => live.server.users.credit(id(name));
    const [a, b, c, d] = names.map((name) => member(id(name), name));
    let house = 0;

    await live.server.users.changeCredit(a.userId, 500, 'bought chips', 'grant');
    // Four accounts at stake 100: what one wins, the others lose. Two leave at once and pay the penalty;
    // bots play their seats, which are still theirs to win or lose (players who only let their clock run
    // out would draw the round).
    const four = startMatch('dortlu', [a, b, c, d], '100');
    for (const leaver of [c, d]) live.server.tables.leaveRoom(leaver, four.id);
    await playOut(four);
    // Two accounts and two bots; one of them leaves during the match.
    const withBots = startMatch('botlu', [a, b], '100');
    await clock.next();
    live.server.tables.leaveRoom(b, withBots.id);
    house -= await playOut(withBots);
    // A guest at the table: nobody's credit moves.
    const guest = live.server.users.createGuest();
    const before = credit('Hesap');
    await playOut(startMatch('misafirli', [c, member(guest.userId, guest.name, true)], '100'));
    expect(credit('Hesap')).toBe(before);
    // A restart in the middle of a match: the table is rebuilt and its match goes on, a bot playing the seat
    // that is held for its player; it is settled once, when it ends.
    const held = credit('Bakiye');
    const half = startMatch('yarim', [d], '100');
    for (let i = 0; i < 20; i++) await clock.next();
    await live.restart();
    // As their connections would after a restart, the players bring their accounts into memory.
    await live.server.users.load([...ids.values()]);
    expect(credit('Bakiye')).toBe(held);
    const rebuilt = live.server.matches.session(half.id)!;
    expect(rebuilt.table?.status).toBe('playing');
    for (let i = 0; i < 50_000 && rebuilt.table!.status !== 'matchOver'; i++) await clock.next();
    expect(rebuilt.table!.status).toBe('matchOver');
    house += credit('Bakiye') - held;
    house -= await playOut(startMatch('sonra', [member(id('Defter'), 'Defter'), member(id('Hesap'), 'Hesap')], '10'));

    {
      const accounts = await live.server.storage.accounts.best(1000);
      const ledger = await live.server.storage.ledger.entries();
      const sum = (rows: { delta: number }[]) => rows.reduce((n, r) => n + r.delta, 0);
      const total = accounts.reduce((n, r) => n + r.credit, 0);
      expect(total).toBe(names.length * STARTING + 500 - 3 * PENALTY + house);
      expect(new Set(ledger.map((r) => r.kind))).toEqual(new Set(['start', 'grant', 'match', 'house', 'penalty']));
      expect(sum(ledger.filter((r) => r.kind === 'match'))).toBe(0);
      expect(sum(ledger.filter((r) => r.kind === 'house'))).toBe(house);
      for (const row of accounts) expect(sum(ledger.filter((r) => r.account_id === row.id))).toBe(row.credit);
    }
  });
});
