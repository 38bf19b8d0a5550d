// PostgreSQL stopped in the middle of a match and started again: the moves tried meanwhile are refused to
// their caller and not taken, nothing half-written is kept, and the match goes on from where it was.
import { afterAll, expect, it } from 'vitest';
import { seededRandom } from '../game/random';
import { tableRules, type TableRules } from '../game/tableRules';
import { replay, type Move } from '../matches/journal';
import type { Member } from '../rooms/requests';
import { FakeClock } from '../testing/fakeClock';
import { startLiveServer, type LiveServer } from '../testing/liveServer';
import { testCluster } from './testing/backends';

let live: LiveServer | undefined;
afterAll(() => live?.close());

it('refuses the moves while the database is away, keeps nothing half-written, and plays on once it is back', async () => {
  const cluster = await testCluster();
  const clock = new FakeClock();
  live = await startLiveServer({ env: { KARVOLA_DATABASE_URL: await cluster.createDatabase() }, match: { scheduler: clock, random: seededRandom(8), botThreads: 0 } });
  const server = live.server;
  clock.underWay = () => server.storage.pending();
  await live.account('Kesinti');
  const member: Member = { userId: (await server.users.accountByName('Kesinti'))!, name: 'Kesinti', avatar: '', isGuest: false, connectionId: 'outage' };
  server.tables.createRoom(member, { name: 'kesinti', isFast: true, stakes: '10', rounds: '1' });
  const roomId = String(server.tables.lobbyTables()[0].Id);
  for (const seat of ['ONE', 'TWO', 'THREE']) server.tables.addBot(member, roomId, seat);
  server.tables.readyPlay(member, roomId);
  const session = () => server.matches.session(roomId)!;
  const stepUntil = async (done: () => boolean) => {
    for (let i = 0; i < 5000 && !done(); i++) await clock.next();
    expect(done()).toBe(true);
  };
  // A few rounds of turns, then the player's turn to draw.
  const toDraw = () => session().table?.turn.seat === 0 && session().table?.turn.phase === 'draw';
  await stepUntil(() => toDraw() && session().table!.middle.length < 40);
  const before = session().table;

  await cluster.halt();
  await expect(server.matches.request(member, roomId, 'withdrawMiddle')).rejects.toThrow(/could not be saved/);
  // The clocks run out meanwhile: whatever is tried is not taken.
  for (let i = 0; i < 5; i++) await clock.next();
  expect(session().table).toBe(before);

  await cluster.start();
  await server.matches.request(member, roomId, 'withdrawMiddle');
  expect(session().table).not.toBe(before);
  for (let i = 0; i < 30; i++) await clock.next();
  // What is kept is exactly what the table took: its moves, numbered without a gap, rebuild it.
  const [row] = await server.storage.matches.running();
  const moves = (await server.storage.matches.moves(row.id)).map((m) => JSON.parse(m) as Move);
  const rules = tableRules(JSON.parse(row.rules) as Partial<TableRules>);
  expect(replay(rules, row.seed, moves).state).toEqual(session().table);
});
