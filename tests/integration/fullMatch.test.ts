// @vitest-environment jsdom
// A whole Fast Game match: the client's own store and network layer, on Microsoft's signalr 2.4.3 client,
// against three bots on the real server. The player acts only through the client's action creators, and
// after every message of the round the client's table agrees with what the server knows of that seat.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../server/game/random';
import type { SeatView } from '../../server/game/view';
import type { RunningServer } from '../../server/main';
import type { Push } from '../../server/rooms/requests';
import { bestMelds } from '../../server/bots/melds';
import { startLiveServer, until as waitUntil, type LiveServer } from '../../server/testing/liveServer';
import type { StoneFace } from '../../rules';
import { StoneConstants } from '../../app/table/geometry';
import { setSettings } from '../../app/settings';
import { createMemoryStorage } from '../../app/storage';
import { GamePlayFields as G } from '../../app/state/gamePlay';
import { RoomState } from '../../app/state/gameStore';
import { joinLobby, startRealtime } from '../../app/state/mainStore';
import { PlayRulesFields as P } from '../../app/state/playRules';
import { ruleStone, type StoneRecord } from '../../app/state/records';
import { stopGameTimerNow } from '../../app/state/timer';
import {
  checkOpenStonesAndDiscardStone,
  collectOpen,
  movedStoneOnRake,
  onReadyPlay,
  saveAndSelfOpenSequence,
  withdrawRequestAtPosition,
} from '../../app/state/turnFlow';
import { createAppStore, createPlatform, type AppStore } from '../../app/store';
import type { ClientMethod } from '../../app/store/realtimeClient';
import { installRealClientEnvironment } from './realClientEnv';
import { connectStore, createRealtimeClient } from '../../app/network/realtimeClient';
import { fastGame, onWithdrawMiddle } from '../../app/network/requests';

vi.setConfig({ testTimeout: 60_000 });

const abortsSettled = installRealClientEnvironment();

/** The game hub's messages of the round, as a table session makes them. */
const ROUND_MESSAGES = new Set([
  'gameStarted',
  'withdrawMiddle',
  'withdrawLeft',
  'playerWithdrawMiddle',
  'playerWithdrawLeft',
  'playerLeaveTaken',
  'playerMiddleLeaveTaken',
  'playerDiscardStone',
  'playerOpenSequence',
  'playerOpenPairs',
  'playerProcessStone',
  'roundEnded',
  'gameScoreTableUpdated',
  'updateOpenPoints',
  'matchEnded',
]);

let live: LiveServer;
let server: RunningServer;
const failures: string[] = [];
const dialogs: string[] = [];
/** The client's seat 0 asks for the next round after a delay; the test sees the request instead. */
const delayed: { run: () => void; ms: number }[] = [];

beforeAll(async () => {
  live = await startLiveServer({
    env: { ...process.env, KARVOLA_ALLOWED_ORIGINS: location.origin },
    // A deal in which the player's hand reaches an opening before the round ends.
    match: { timing: { botPauseMs: () => 2, nextRoundMs: 60_000 }, random: seededRandom(5) },
  });
  server = live.server;
  setSettings({ REMOTE_HOST: live.origin });
});

afterAll(async () => {
  stopGameTimerNow();
  await abortsSettled();
  await live?.close();
});

// ---- reading the client's state ----

const play = (store: AppStore) => store.getState().gamePlay;
const rules = (store: AppStore) => store.getState().playRules;
const room = (store: AppStore) => store.getState().gameStore;
const main = (store: AppStore) => store.getState().mainStore;

const faceKey = (s: { number?: unknown; color?: unknown } | undefined) => (s ? `${String(s.number)}/${String(s.color)}` : '-');
const recKey = (s: StoneRecord | undefined) => (s ? faceKey({ number: s.get('number'), color: s.get('color') }) : '-');
const sorted = (keys: string[]) => keys.slice().sort();

/** The table as the client holds it, in the shape of the server's seat view. */
function clientPicture(store: AppStore) {
  const p = play(store);
  const rack = p.stones.toArray().map(recKey);
  const waiting = p.withdrawStoneWaiting;
  if (waiting) rack.push(recKey(waiting));
  const piles = p.discardStones;
  const groups = (list: 'sequence' | 'pairs') =>
    p.get(list).toArray().map((g) => ({ owner: g.owner, stones: sorted(g.stones.toArray().map(recKey)) }));
  return {
    rack: sorted(rack),
    tops: [0, 1, 2, 3].map((seat) => recKey(piles.get(seat)?.last())),
    sequences: groups(G.SEQUENCE),
    pairs: groups(G.PAIRS),
    middle: p.get(G.MIDDLE_STONE_COUNT),
  };
}

function serverPicture(v: SeatView) {
  const groups = (list: SeatView['sequences']) => list.map((g) => ({ owner: g.owner, stones: sorted(g.stones.map(faceKey)) }));
  return {
    rack: sorted(v.rack.map(faceKey)),
    tops: v.discards.map((pile) => faceKey(pile.at(-1))),
    sequences: groups(v.sequences),
    pairs: groups(v.pairs),
    middle: v.middleCount,
  };
}

// ---- the player ----

/** A free place on the rack's two rows for the drawn stone. */
function freePlace(store: AppStore): { top: number; left: number } {
  const used = new Set(play(store).stones.toArray().map((s) => `${String(s.top)}:${String(s.left)}`));
  for (let row = 0; row < 2; row++) {
    for (let col = 0; col < 15; col++) {
      const place = { top: row * StoneConstants.HEIGHT, left: col * StoneConstants.WIDTH };
      if (!used.has(`${place.top}:${place.left}`)) return place;
    }
  }
  return { top: 0, left: 0 };
}

/**
 * Lays the rack out as a player would before opening: the best sequences side by side with a gap between
 * them, the other stones after them. The player's own eye is the bots' search for the best layout.
 */
function arrangeForOpening(store: AppStore): void {
  const rack = play(store).stones.toArray().map(ruleStone);
  const okey = play(store).okeyStone!.toJS() as StoneFace;
  const plan = bestMelds(rack, okey);
  if (plan.value <= Number(play(store).get(G.SEQUENCE_MAX))) return;
  const moves: { id: number; top: number; left: number }[] = [];
  let [row, col] = [0, 0];
  const lay = (indexes: number[], gap: boolean) => {
    if (col + indexes.length > 15) [row, col] = [row + 1, 0];
    for (const id of indexes) moves.push({ id, top: row * StoneConstants.HEIGHT, left: col++ * StoneConstants.WIDTH });
    if (gap) col += 1;
  };
  for (const meld of plan.melds) lay(meld.indexes, true);
  for (const id of plan.rest) lay([id], false);
  if (row < 2) store.dispatch(movedStoneOnRake(moves));
}

/** The stone to throw: no okey where another will do, the highest first. */
function discardChoice(store: AppStore): StoneRecord {
  const rack = play(store).stones.toArray();
  const okey = play(store).okeyStone;
  const isOkey = (s: StoneRecord) => okey !== undefined && s.number === okey.number && s.color === okey.color;
  return rack.slice().sort((a, b) => Number(isOkey(a)) - Number(isOkey(b)) || Number(b.number) - Number(a.number))[0];
}

describe('a Fast Game against three bots', () => {
  it('plays a whole match through the real server, the client agreeing with the server after every message', async () => {
    const platform = createPlatform({
      storage: createMemoryStorage(),
      network: {
        showMessage: (text) => failures.push(text),
        restart: () => failures.push('restart'),
        openDialog: (name) => dialogs.push(name),
        setElementText: () => undefined,
        playSound: () => undefined,
        log: (line) => failures.push(line),
      },
      timers: { setTimeout: (run, ms) => delayed.push({ run, ms }) },
    });
    const client = createRealtimeClient(`${server.url.replace(/\/+$/, '')}/signalr`, { network: platform.network });
    const store = createAppStore(client, undefined, { platform });
    const stop = platform.screen.onTableDialog((name) => dialogs.push(name));

    // What the server knew of seat 0 each time it sent seat 0 messages of the round.
    let connectionId = '';
    const expected: { upTo: number; view: SeatView }[] = [];
    let sentToSeat = 0;
    const deliver = server.hubs.deliver.bind(server.hubs);
    server.hubs.deliver = (pushes: readonly Push[]) => {
      const mine = pushes.filter((p) => p.to !== 'lobby' && p.to.connection === connectionId && p.hub === 'game' && ROUND_MESSAGES.has(p.method));
      const roomId = server.tables.roomOfMember(connectionId)?.id;
      const view = roomId === undefined ? null : server.matches.session(roomId)?.view(0);
      if (mine.length && view) expected.push({ upTo: (sentToSeat += mine.length), view: structuredClone(view) });
      deliver(pushes);
    };

    // Each message of the round is handled as the client handles it, then the pictures are compared.
    let received = 0;
    const mismatches: string[] = [];
    let checked = 0;
    const watched = {
      bindCallback(hub: string, fn: string, proc: ClientMethod) {
        client.bindCallback(hub as 'game', fn, (...args: unknown[]) => {
          (proc as (...a: unknown[]) => void)(...args);
          if (hub !== 'game' || !ROUND_MESSAGES.has(fn)) return;
          received += 1;
          while (expected.length && expected[0].upTo <= received) {
            const { upTo, view } = expected.shift()!;
            if (upTo !== received) continue;
            checked += 1;
            const ours = clientPicture(store);
            const theirs = serverPicture(view);
            if (JSON.stringify(ours) !== JSON.stringify(theirs)) mismatches.push(`after ${fn}: ${JSON.stringify(ours)} != ${JSON.stringify(theirs)}`);
            const turn = play(store).get(G.CURRENT_TURN);
            if (view.status === 'playing' && turn !== view.turn) mismatches.push(`after ${fn}: turn ${String(turn)} != ${view.turn}`);
          }
        });
      },
    };
    connectStore(watched, store);
    let connected = false;
    store.subscribe(() => {
      const now = main(store).get('connected') === true;
      if (now && !connected) store.dispatch(joinLobby());
      connected = now;
    });

    store.dispatch(startRealtime());
    await until('the lobby', () => main(store).get('mainView') === 'LOBBY');
    store.dispatch(fastGame({ name: '', isFast: true, stakes: '10', rounds: '1' }));
    await until('three bots at the table', () => room(store).players.every((p) => p !== null));
    const roomId = room(store).get('id') as string;
    connectionId = room(store).getIn(['players', 0, 'connectionId']) as string;
    store.dispatch(onReadyPlay(roomId));
    await until('the deal', () => room(store).get('roomState') === RoomState.PLAYING);

    let opened = false;
    let draws = 0;
    // The player acts on its own turn, once every message the server has sent it is in.
    for (const deadline = Date.now() + 45_000; !room(store).get('matchResult'); await new Promise((r) => setTimeout(r, 5))) {
      if (failures.length) throw new Error(failures.join('; '));
      if (Date.now() > deadline) throw new Error('the match did not end');
      if (expected.length || room(store).get('roomState') !== RoomState.PLAYING || rules(store).get(P.IS_MY_TURN) !== true) continue;
      if (rules(store).get(P.CAN_WITHDRAW) === true) {
        if (play(store).withdrawRequestPosition !== undefined || play(store).middleStoneCount === 0) continue;
        const place = freePlace(store);
        store.dispatch(onWithdrawMiddle(roomId));
        store.dispatch(withdrawRequestAtPosition(place.top, place.left));
        draws += 1;
        continue;
      }
      if (rules(store).canDiscard !== true || play(store).withdrawStoneWaiting !== undefined) continue;
      if (!opened && rules(store).get(P.CAN_OPEN_SEQUENCE) === true) {
        arrangeForOpening(store);
        store.dispatch(saveAndSelfOpenSequence());
        if (rules(store).get(P.HAS_OPENED_SEQUENCE_THIS_TURN) === true) {
          const seat = room(store).get('selfSeat');
          store.dispatch(checkOpenStonesAndDiscardStone(roomId, discardChoice(store).toJS() as never));
          if (play(store).get(G.CURRENT_TURN) !== seat) {
            opened = true;
            continue;
          }
          // Below the threshold: the dialog said so and nothing left; the opening goes back to the rack.
          store.dispatch(collectOpen());
        }
      }
      store.dispatch(checkOpenStonesAndDiscardStone(roomId, discardChoice(store).toJS() as never));
    }
    stop();

    expect(room(store).matchResult?.rankings?.size).toBe(4);
    expect(draws).toBeGreaterThan(0);
    expect(opened).toBe(true);
    expect(mismatches).toEqual([]);
    expect(checked).toBeGreaterThan(draws);
    expect(expected).toEqual([]);
    expect(failures).toEqual([]);
    // Seat 0's client asks for the next round; after the last round the server starts none.
    expect(delayed.map((d) => d.ms)).toContain(10_000);
    for (const d of delayed.splice(0)) d.run();
    await new Promise((r) => setTimeout(r, 50));
    expect(server.matches.session(roomId)?.table?.status).toBe('matchOver');
    client.connection.stop();
  });
});

function until(what: string, ok: () => boolean): Promise<void> {
  return waitUntil(ok, what, { limitMs: 10_000, failures });
}
