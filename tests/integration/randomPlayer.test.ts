// @vitest-environment jsdom
// A seeded random player against three bots on the real server. It plays only through the client's own store
// and action creators, choosing at random among the moves the play controls and drags offer at that moment,
// and after every message of a round seat 0's client agrees with the server's view of the seat and all 106
// stones are somewhere. A failing seed is in the test's name: `KARVOLA_RANDOM_SEEDS=17-17` plays it again.
// The unit run plays a few one-round matches; the simulation run sets KARVOLA_RANDOM_SEEDS=1-40 and
// KARVOLA_RANDOM_ROUNDS=7 for a few hundred rounds.
import { afterAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../server/game/random';
import type { TableState } from '../../server/game/state';
import type { SeatView } from '../../server/game/view';
import { STONE_COUNT } from '../../server/game/stones';
import { startLiveServer, until as waitUntil } from '../../server/testing/liveServer';
import { setSettings } from '../../app/settings';
import { createMemoryStorage } from '../../app/storage';
import { RoomState } from '../../app/state/gameStore';
import { startRealtime } from '../../app/state/mainStore';
import { stopGameTimerNow, turnTimeout } from '../../app/state/timer';
import { onReadyPlay } from '../../app/state/turnFlow';
import { createAppStore } from '../../app/state/appStore';
import type { AppStore } from '../../app/store/createAppStore';
import { createPlatform } from '../../app/store/platform';
import { connectStore, createRealtimeClient } from '../../app/network/realtimeClient';
import { fastGame, joinLobby } from '../../app/state/requests';
import { installRealClientEnvironment } from './realClientEnv';
import { actMoves, choose, drawMoves, waitingMove, type Move } from './testing/clientMoves';
import { watchSeat } from './testing/seatWatch';

vi.setConfig({ testTimeout: 120_000 });

const abortsSettled = installRealClientEnvironment();
afterAll(async () => {
  stopGameTimerNow();
  await abortsSettled();
});

function seedsFrom(text: string | undefined, fallback: number[]): number[] {
  const m = /^(\d+)-(\d+)$/.exec(text ?? '');
  if (!m) return fallback;
  const [from, to] = [Number(m[1]), Number(m[2])];
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}
const SEEDS = seedsFrom(process.env.KARVOLA_RANDOM_SEEDS, [1, 2, 3]);
const ROUNDS = process.env.KARVOLA_RANDOM_ROUNDS ?? '1';
/**
 * The hostile share of the player's moves: besides its legal moves it sends, when none of them is on its
 * way, what the server must refuse (a duplicate of the last move, a stone no rack of its holds, a burst over
 * the rate limit); each refusal must bring the client back to the server's view. KARVOLA_RANDOM_HOSTILE=0
 * plays without.
 */
const HOSTILE = Number(process.env.KARVOLA_RANDOM_HOSTILE ?? '0.08');
/** Requests the server takes from a connection at once (its burst), and a few more. */
const BURST = 45;
/** Moves in one turn before the player lets the clock run out. */
const MOVES_PER_TURN = 12;

const play = (store: AppStore) => store.getState().gamePlay;
const rules = (store: AppStore) => store.getState().playRules;
const room = (store: AppStore) => store.getState().gameStore;

// ---- one seeded match ----

/** Counts the client's requests against the server's allowance, and waits until a few more fit. */
function pacing(client: { netAction(hub: never, fn: string, args?: readonly unknown[]): void }, perSecond: number, burst: number) {
  let tokens = burst;
  let at = Date.now();
  const refill = () => {
    const now = Date.now();
    tokens = Math.min(burst, tokens + ((now - at) / 1000) * perSecond);
    at = now;
  };
  const netAction = client.netAction.bind(client);
  client.netAction = (hub, fn, args) => {
    refill();
    tokens -= 1;
    netAction(hub, fn, args);
  };
  return {
    async wait(room: number) {
      for (refill(); tokens < room; refill()) await new Promise((r) => setTimeout(r, 20));
    },
  };
}

interface Figures {
  rounds: number;
  moves: number;
  checked: number;
  skipped: number;
  counts: Record<string, number>;
  refusals: Record<string, number>;
}

/** A face with no stone of it on the seat's rack as the server has it, as a tampered client would discard it. */
function stoneNotOnRack(view: SeatView, random: { int(n: number): number }) {
  const held = new Set(view.rack.map((s) => `${String(s.color)}${String(s.number)}`));
  const colors = ['RED', 'BLUE', 'BLACK', 'GREEN'] as const;
  for (let i = 0; i < 100; i++) {
    const stone = { number: 1 + random.int(13), color: colors[random.int(4)] };
    if (!held.has(`${stone.color}${stone.number}`)) return stone;
  }
  return undefined;
}

/** Table moves whose duplicate the server always refuses (the move done, its state has moved on). */
const REFUSED_AGAIN = new Set(['withdrawMiddle', 'withdrawLeft', 'leaveTaken', 'middleLeaveTaken', 'discardStone', 'discardOpenSequence', 'discardOpenPairs']);

/** Every stone of the server's table once, and the client's known stones with the others' racks make 106. */
function stonesAccountedFor(store: AppStore, view: SeatView, table: TableState): string[] {
  if (view.status !== 'playing') return [];
  const ids = [
    table.indicator,
    ...table.middle,
    ...table.racks.flat(),
    ...table.discards.flat(),
    ...[...table.sequences, ...table.pairs].flatMap((g) => g.stones.map((s) => s.id)),
  ].sort((a, b) => a - b);
  const wrong: string[] = [];
  if (ids.length !== STONE_COUNT || ids.some((id, i) => id !== i)) wrong.push(`the server holds ${ids.length} stones, not each of ${STONE_COUNT} once`);
  const p = play(store);
  const others = table.racks.reduce((sum, rack, seat) => sum + (seat === 0 ? 0 : rack.length), 0);
  const groups = [...p.sequence.toArray(), ...p.pairs.toArray()].reduce((sum, g) => sum + g.stones.size, 0);
  const piles = p.discardStones.toArray().reduce((sum, pile) => sum + pile.size, 0);
  const own = p.stones.size + (p.withdrawStoneWaiting ? 1 : 0);
  const known = 1 + own + groups + piles + Number(p.middleStoneCount) + others;
  if (known !== STONE_COUNT) wrong.push(`the client accounts for ${known} stones ${JSON.stringify({ own, groups, piles, middle: p.middleStoneCount, others, sp: table.discards.map((d) => d.length), cp: p.discardStones.toArray().map((d) => d.size) })}`);
  return wrong;
}

async function playMatch(seed: number): Promise<Figures> {
  const failures: string[] = [];
  const random = seededRandom(seed * 7919);
  const live = await startLiveServer({
    env: { ...process.env, KARVOLA_ALLOWED_ORIGINS: location.origin },
    match: { timing: { botPauseMs: () => 1, nextRoundMs: 30 }, random: seededRandom(seed) },
  });
  const { server } = live;
  setSettings({ REMOTE_HOST: live.origin });
  const platform = createPlatform({
    storage: createMemoryStorage(),
    network: {
      showMessage: (text) => failures.push(text),
      restart: () => failures.push('restart'),
      openDialog: () => undefined,
      setElementText: () => undefined,
      playSound: () => undefined,
      log: (line) => failures.push(line),
    },
    // The server starts the next round itself; seat 0's own request for it is left unsent.
    timers: { setTimeout: () => undefined },
  });
  const client = createRealtimeClient(`${server.url.replace(/\/+$/, '')}/signalr`, { network: platform.network });
  const store = createAppStore(client, undefined, { platform });
  let roomId: string;
  const watch = watchSeat(server, client, store, (view, table) => stonesAccountedFor(store, view, table));
  connectStore(watch.binder, store);
  let connected = false;
  store.subscribe(() => {
    const now = store.getState().mainStore.get('connected') === true;
    if (now && !connected) store.dispatch(joinLobby());
    connected = now;
  });
  const until = (what: string, ok: () => boolean) => waitUntil(ok, what, { limitMs: 10_000, failures });

  const figures: Figures = { rounds: 0, moves: 0, checked: 0, skipped: 0, counts: {}, refusals: watch.refusals };
  // The seat's last table request, for its duplicate.
  let last: [string, readonly unknown[]] | undefined;
  const sendOn = client.netAction.bind(client);
  client.netAction = (hub, fn, args) => {
    if (hub === 'game' && REFUSED_AGAIN.has(fn)) last = [fn, args ?? []];
    sendOn(hub, fn, args);
  };
  const history: string[] = [];
  try {
    store.dispatch(startRealtime());
    await until('the lobby', () => store.getState().mainStore.get('mainView') === 'LOBBY');
    store.dispatch(fastGame({ name: '', isFast: true, stakes: '10', rounds: ROUNDS }));
    await until('three bots at the table', () => room(store).players.every((p) => p !== null));
    roomId = room(store).get('id') as string;
    watch.connectionId = room(store).getIn(['players', 0, 'connectionId']) as string;
    store.dispatch(onReadyPlay(roomId));
    await until('the deal', () => room(store).get('roomState') === RoomState.PLAYING);

    // Below the allowance, for the requests of the lobby and the heartbeat that are not counted here.
    const budget = pacing(client, 15, 30);
    let turnMoves = 0;
    let lastTurnKey = '';
    for (const deadline = Date.now() + 100_000; !room(store).get('matchResult'); await new Promise((r) => setTimeout(r, 2))) {
      if (failures.length || watch.mismatches.length) break;
      if (Date.now() > deadline) throw new Error('the match did not end');
      if (watch.unhandled() || room(store).get('roomState') !== RoomState.PLAYING || rules(store).isMyTurn !== true) continue;
      const p = play(store);
      const turnKey = `${String(p.get('round'))}:${String(p.middleStoneCount)}:${p.discardStones.toArray().map((x) => x.size).join()}`;
      if (turnKey !== lastTurnKey && rules(store).canWithdraw) {
        turnMoves = 0;
        // A move of an earlier turn may be legal again: only this turn's are duplicated.
        last = undefined;
      }
      lastTurnKey = turnKey;
      // A draw on its way: wait for the stone.
      if (p.withdrawRequestPosition !== undefined) continue;
      // Not while an opening lies out: it is the client's alone until it is sent with its discard.
      const opening = rules(store).hasOpenedSequenceThisTurn === true || rules(store).hasOpenedPairsThisTurn === true;
      const settled = watch.moves().sent === watch.moves().handled && !opening;
      if (settled && random.int(1000) < HOSTILE * 1000) {
        const pick = random.int(20);
        const view = server.matches.session(roomId)?.view(0);
        const bogus = view ? stoneNotOnRack(view, random) : undefined;
        const requests: [string, readonly unknown[]][] =
          pick === 0 && bogus
            ? Array.from({ length: BURST }, () => ['discardStone', [roomId, bogus]])
            : pick < 10 && last
              ? [last]
              : bogus
                ? [['discardStone', [roomId, bogus]]]
                : [];
        if (requests.length === 0) continue;
        const kind = requests.length > 1 ? 'hostile burst' : requests[0] === last ? 'hostile duplicate' : 'hostile stone not on the rack';
        figures.counts[kind] = (figures.counts[kind] ?? 0) + 1;
        history.push(kind);
        await watch.hostile(requests);
        // The server's allowance fills again before the legal moves go on.
        if (requests.length > 1) await new Promise((r) => setTimeout(r, 2500));
        continue;
      }
      let move: Move;
      if (p.withdrawStoneWaiting !== undefined) {
        move = waitingMove(store, roomId, random);
      } else if (rules(store).canWithdraw) {
        const draws = drawMoves(store, roomId, random);
        if (draws.length === 0) continue;
        move = choose(draws, random);
      } else if (turnMoves >= MOVES_PER_TURN) {
        move = ['let the clock run out', 1, () => store.dispatch(turnTimeout())];
      } else {
        move = choose(actMoves(store, roomId, random), random);
      }
      // The server takes 20 requests a second from a connection (40 at once): a player never needs more.
      await budget.wait(4);
      turnMoves += 1;
      figures.moves += 1;
      const kind = move[0].replace(/ \d.*$/, '');
      figures.counts[kind] = (figures.counts[kind] ?? 0) + 1;
      history.push(move[0]);
      move[2]();
    }
    figures.rounds = room(store).matchResult ? Number(ROUNDS) : 0;
    figures.checked = watch.checked;
    figures.skipped = watch.skipped;
    const { sent, handled } = watch.moves();
    // A move the server never took (refused before it reached the table) would leave every later batch unchecked.
    if (sent !== handled) failures.push(`${sent} moves sent, ${handled} reached the table`);
    const problems = [...failures, ...watch.mismatches];
    if (problems.length) throw new Error(`seed ${seed}: ${problems.join('; ')}\nlast moves: ${history.slice(-15).join(' | ')}`);
    expect(watch.unhandled()).toBe(0);
    return figures;
  } finally {
    stopGameTimerNow();
    client.connection.stop();
    await new Promise((r) => setTimeout(r, 20));
    await live.close();
  }
}

describe('a seeded random player against three bots', () => {
  const all: Figures[] = [];
  afterAll(() => {
    const counts: Record<string, number> = {};
    for (const f of all) for (const [k, n] of Object.entries(f.counts)) counts[k] = (counts[k] ?? 0) + n;
    const sum = (k: 'rounds' | 'moves' | 'checked' | 'skipped') => all.reduce((s, f) => s + f[k], 0);
    const refusals: Record<string, number> = {};
    for (const f of all) for (const [k, n] of Object.entries(f.refusals)) refusals[k] = (refusals[k] ?? 0) + n;
    const line = `random player: ${all.length} seeds, ${sum('rounds')} rounds, ${sum('moves')} moves, ${sum('checked')} comparisons, refusals ${JSON.stringify(refusals)}`;
    console.log(`${line} (${sum('skipped')} batches passed over while own moves were on their way); ${JSON.stringify(counts)}`);
  });

  it.each(SEEDS)('seed %i: the client agrees with the server after every message', async (seed) => {
    const figures = await playMatch(seed);
    all.push(figures);
    expect(figures.rounds).toBe(Number(ROUNDS));
    expect(figures.checked).toBeGreaterThan(0);
  });
});
