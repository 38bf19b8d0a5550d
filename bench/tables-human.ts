// One human seat among the bot tables of tables-load.ts: the real server in the same process (its tables on
// the same kind of database as the bots' journal), a guest speaking SignalR over a WebSocket at
// a table with three of the server's bots (quick ones, so that its turns come often), drawing from the middle and discarding on each of its turns.
// Each game call is timed from the invocation until its answer is back, which is what a player feels of
// the load. The client runs in the server's process too: it is one connection, and its answers wait behind
// the same event loop as everything else.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { COLOR_NAMES, WireGameTable } from '../protocol';
import { startServer, type RunningServer } from '../server/main';
import { RawClient } from '../server/signalr/testing/rawClient';

export interface HumanSeat {
  /** The round trips of the seat's game calls while `recording` held, in ms, and the calls refused. */
  stop(): Promise<{ calls: number[]; refused: number }>;
}

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

async function waitFor(check: () => boolean, what: string, ms = 60_000): Promise<void> {
  const end = performance.now() + ms;
  while (!check()) {
    if (performance.now() > end) throw new Error(`human seat: no ${what} within ${ms / 1000} s`);
    await sleep(10);
  }
}

/** A hub call of `c`; a refusal throws. */
async function invoke(c: RawClient, hub: string, method: string, ...args: unknown[]): Promise<unknown> {
  const r = await c.invoke(hub, method, args);
  if (r.E !== undefined) throw new Error(`${method}: ${r.E}`);
  return r.R;
}

/** Starts the server and the seat's player; `url` puts the server on that PostgreSQL database. */
export async function startHumanSeat(url: string | undefined, recording: () => boolean): Promise<HumanSeat> {
  const dataDir = mkdtempSync(join(tmpdir(), 'karvola-bench-human-'));
  const server: RunningServer = await startServer({
    port: 0,
    host: '127.0.0.1',
    quiet: true,
    dataDir,
    distDir: join(dataDir, 'no-client'),
    env: { ...(url ? { KARVOLA_DATABASE_URL: url } : {}) },
    // Three bots plan cheaply on the main thread (the bench's own threads are the bot tables'), and move
    // after a short pause so that the seat's turns come often enough for a tail.
    match: { botThreads: 0, timing: { botPauseMs: () => 100, nextRoundMs: 1000 } },
  });
  const origin = server.url.replace(/\/+$/, '');
  const c = await RawClient.connect(`${origin}/signalr`, { hubs: ['main', 'lobby', 'game'], origin });
  const call = (hub: string, method: string, ...args: unknown[]) => invoke(c, hub, method, ...args);
  const got = (method: string) => c.pushes.filter((p) => p.M === method);
  await call('main', 'joinLobby');
  await waitFor(() => got('loggedIn').length > 0, 'login');

  const calls: number[] = [];
  let refused = 0;
  let running = true;
  const timed = async (method: string, ...args: unknown[]) => {
    const t0 = performance.now();
    try {
      await call('game', method, ...args);
      if (recording()) calls.push(performance.now() - t0);
      return true;
    } catch {
      if (recording()) refused++;
      return false;
    }
  };
  const face = (s: { number: number; color?: string }) => ({ number: s.number, color: s.color as (typeof COLOR_NAMES)[number] });

  const newTable = async () => {
    const entered = got('roomEntered').length;
    const started = got('gameStarted').length;
    await call('lobby', 'createRoom', { name: '', isFast: true, stakes: '10', rounds: '7' });
    await waitFor(() => got('roomEntered').length > entered, 'table');
    const roomId = (got('roomEntered').at(-1)!.A[0] as WireGameTable).Id;
    for (const seat of ['ONE', 'TWO', 'THREE']) await call('game', 'addBot', roomId, seat);
    await call('game', 'readyPlay', roomId);
    await waitFor(() => got('gameStarted').length > started, 'start');
    return roomId;
  };

  const play = async () => {
    let roomId = await newTable();
    while (running) {
      const session = server.matches.session(roomId);
      if (!session) {
        roomId = await newTable();
        continue;
      }
      const v = session.view(0);
      if (!v || v.turn !== 0) {
        await sleep(10);
        continue;
      }
      const ok = v.phase === 'draw' ? await timed('withdrawMiddle', roomId) : true;
      const rack = server.matches.session(roomId)?.view(0)?.rack;
      // A refusal (the round over between the look and the call) waits for the table to move on.
      if (!ok || !rack?.length || !(await timed('discardStone', roomId, { id: 0, ...face(rack[0]) }))) await sleep(200);
    }
  };
  // A failure ends the seat's play, and is told once the run stops.
  let failure: unknown = null;
  const playing = play().catch((e: unknown) => void (failure = e));

  return {
    async stop() {
      running = false;
      await playing;
      if (failure) console.error(`human seat: ${String(failure)}`);
      c.close();
      await server.close();
      rmSync(dataDir, { recursive: true, force: true });
      return { calls, refused };
    },
  };
}
