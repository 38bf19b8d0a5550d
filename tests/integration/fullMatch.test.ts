// @vitest-environment jsdom
// A whole Fast Game match: the client's own store and network layer, on Microsoft's signalr 2.4.3 client,
// against three bots on the real server. The player acts only through the client's action creators, and
// after every message of the round the client's table agrees with what the server knows of that seat.
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { seededRandom } from '../../server/game/random';
import type { RunningServer } from '../../server/main';
import { bestMelds } from '../../rules/melds';
import { startLiveServer, until as waitUntil, type LiveServer } from '../../server/testing/liveServer';
import type { StoneFace } from '../../rules';
import { layOut } from './testing/clientMoves';
import { freePlace, watchSeat } from './testing/seatWatch';
import { setSettings } from '../../app/settings';
import { createMemoryStorage } from '../../app/storage';
import { GamePlayFields as G } from '../../app/state/gamePlay';
import { RoomState } from '../../app/state/gameStore';
import { startRealtime } from '../../app/state/mainStore';
import { PlayRulesFields as P } from '../../app/state/playRules';
import { ruleStone, type StoneRecord } from '../../app/state/records';
import { stopGameTimerNow } from '../../app/state/timer';
import {
  checkOpenStonesAndDiscardStone,
  collectOpen,
  onReadyPlay,
  saveAndSelfOpenSequence,
  withdrawRequestAtPosition,
} from '../../app/state/turnFlow';
import { createAppStore } from '../../app/state/appStore';
import type { AppStore } from '../../app/store/createAppStore';
import { createPlatform } from '../../app/store/platform';
import { installRealClientEnvironment } from './realClientEnv';
import { connectStore, createRealtimeClient } from '../../app/network/realtimeClient';
import { fastGame, joinLobby, onWithdrawMiddle } from '../../app/state/requests';

vi.setConfig({ testTimeout: 60_000 });

const abortsSettled = installRealClientEnvironment();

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

/**
 * Lays the rack out as a player would before opening: the best sequences side by side with a gap between
 * them, the other stones after them. The player's own eye is the bots' search for the best layout.
 */
function arrangeForOpening(store: AppStore): void {
  const rack = play(store).stones.toArray().map(ruleStone);
  const okey = play(store).okeyStone!.toJS() as StoneFace;
  const plan = bestMelds(rack, okey);
  if (plan.value <= Number(play(store).get(G.SEQUENCE_MAX))) return;
  layOut(store, plan.melds.map((m) => m.indexes), plan.rest);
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

    const watch = watchSeat(server, client, store);
    connectStore(watch.binder, store);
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
    watch.connectionId = room(store).getIn(['players', 0, 'connectionId']) as string;
    store.dispatch(onReadyPlay(roomId));
    await until('the deal', () => room(store).get('roomState') === RoomState.PLAYING);

    let opened = false;
    let draws = 0;
    // The player acts on its own turn, once every message the server has sent it is in.
    for (const deadline = Date.now() + 45_000; !room(store).get('matchResult'); await new Promise((r) => setTimeout(r, 5))) {
      if (failures.length) throw new Error(failures.join('; '));
      if (Date.now() > deadline) throw new Error('the match did not end');
      if (watch.unhandled() || room(store).get('roomState') !== RoomState.PLAYING || rules(store).get(P.IS_MY_TURN) !== true) continue;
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
    expect(watch.mismatches).toEqual([]);
    expect(watch.checked).toBeGreaterThan(draws);
    expect(watch.unhandled()).toBe(0);
    expect(failures).toEqual([]);
    // Seat 0's client asks for the next round; after the last round the server starts none.
    expect(delayed.map((d) => d.ms)).toContain(10_000);
    // The server's answer to that request, not a pause, shows that it started nothing.
    const answered: Promise<unknown>[] = [];
    const newRound = server.matches.newRound.bind(server.matches);
    server.matches.newRound = (who, id) => {
      try {
        const done = newRound(who, id);
        answered.push(done.catch(() => undefined));
        return done;
      } catch (error) {
        answered.push(Promise.resolve());
        throw error;
      }
    };
    for (const d of delayed.splice(0)) d.run();
    await until('the next round asked for', () => answered.length > 0);
    await Promise.all(answered);
    expect(server.matches.session(roomId)?.table?.status).toBe('matchOver');
    client.connection.stop();
  });
});

function until(what: string, ok: () => boolean): Promise<void> {
  return waitUntil(ok, what, { limitMs: 10_000, failures });
}
