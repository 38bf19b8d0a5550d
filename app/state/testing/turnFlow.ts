// A whole client store at a table, for the turn-flow scenarios: the real slices and pipeline, a realtime
// client that records each request with a view of the state at the moment it left, and a test platform
// with an in-memory storage and recording effects.
import { isSeatNumber } from '../../../protocol';
import type { GamePlayState } from '../gamePlay';
import type { GameState } from '../gameStore';
import type { PlayRulesState } from '../playRules';
import type { StoneRecord } from '../records';
import { vi } from 'vitest';
import type { StoneLike } from '../requests';
import type { Stone } from '../../../rules';
import { st } from '../../../rules/testing/stones';
import type { Dispatchable } from '../../store/actionTypes';
import { createAppStore } from '../appStore';
import type { AppStore } from '../../store/createAppStore';
import type { RealtimeClient } from '../../store/realtimeClient';
import { StorageKeys, type AppStorage } from '../../storage';
import { testPlatform } from '../../store/testing/platform';
import { gameStarted, roomEntered, withdrawRequestAtPosition, withdrawStoneOnMiddle } from '../turnFlow';
import { LOGGED_IN } from '../mainStore';

export const ME = 7;
export const ROOM = 'room-9';

/** A rack from codes, left to right: "." leaves a column free, "|" starts the second row. */
export function rack(layout: string): Stone[] {
  const stones: Stone[] = [];
  let column = 0;
  let top = 0;
  for (const code of layout.split(/\s+/).filter(Boolean)) {
    if (code === '|') [top, column] = [45, 0];
    else if (code === '.') column += 1;
    else stones.push(st(code, { top, left: 35 * column++ }));
  }
  return stones;
}

/** A rack stone as the screens hand it to the turn flow. */
export type RackStone = StoneLike & { id: number; top?: number; left?: number };

export interface SentRequest {
  hub: string;
  fn: string;
  args: readonly unknown[] | undefined;
  /** The own seat's pile top, the turn and the rack size when the request left. */
  at: { turn: unknown; ownPileTop: string | undefined; rackSize: number };
}

export interface Table {
  store: AppStore;
  /** The store's platform storage. */
  storage: AppStorage;
  dispatch(...records: Dispatchable[]): void;
  sent: SentRequest[];
  /** Method names of the requests sent, in order. */
  sentNames(): string[];
  /** Screen effects in order: "dialog X", "show X", "hide X", "sound U", "label ID=TEXT". */
  log: string[];
  gp(): GamePlayState;
  rules(): PlayRulesState;
  room(): GameState;
  /** The rack as "R5 R6" codes, in list order. */
  rackCodes(): string;
  /** Codes of the stones of the open group at that position of a list. */
  groupCodes(list: 'sequence' | 'pairs', index: number): string;
  pileCodes(seat: number): string;
  rackStone(code: string): RackStone;
  /** Dispatches the server's answer to a draw and the drop in the given order. */
  drawFromMiddle(code: string, place?: { top: number; left: number }, dropFirst?: boolean): void;
}

const LETTER: Record<string, string> = { RED: 'R', BLUE: 'B', BLACK: 'K', GREEN: 'G', FAKE: 'F' };
const code = (s: StoneRecord) => `${LETTER[s.color ?? '']}${s.number}`;
const codes = (list: Iterable<StoneRecord> | undefined) => (list ? [...list].map(code).join(' ') : '');

export interface TableOptions {
  rack?: string;
  gosterge?: string;
  /** The seat to play first in the round. */
  turn?: number;
  selfSeat?: number;
  isfast?: boolean;
  selfIsBot?: boolean;
}

/**
 * The user logged in, seated at `selfSeat` (0 by default) among three others, a round dealt with the given
 * rack and indicator (black 2 by default: the okey is black 3).
 */
export function startTable(opts: TableOptions = {}): Table {
  const platform = testPlatform({
    table: { setDrawGlow: () => undefined },
    network: {
      playSound: (url) => void platform.log.push(`sound ${url}`),
      setElementText: (id, text) => void platform.log.push(`label ${id}=${text}`),
    },
  });
  const { log, storage } = platform;

  const sent: SentRequest[] = [];
  // eslint-disable-next-line prefer-const
  let store: AppStore;
  const client: RealtimeClient = {
    netAction: vi.fn((hub, fn, args) => {
      const gp = store.getState().gamePlay;
      const top = gp.discardStones.get(store.getState().gameStore.selfSeat)?.last();
      sent.push({ hub, fn, args, at: { turn: gp.currentTurn, ownPileTop: top ? code(top) : undefined, rackSize: gp.stones.size } });
    }),
    bindCallback: vi.fn(),
    connection: { start: vi.fn(() => Promise.resolve()) },
  };
  store = createAppStore(client, undefined, { platform });

  const selfSeat = opts.selfSeat ?? 0;
  const players = [0, 1, 2, 3].map((seat) => ({
    id: seat === selfSeat ? ME : 100 + seat,
    name: seat === selfSeat ? 'me' : `p${seat}`,
    isbot: seat === selfSeat ? opts.selfIsBot === true : false,
    connectionId: `c${seat}`,
    state: { isReady: true },
  }));
  store.dispatch({ type: LOGGED_IN, profile: { id: ME, name: 'me' } });
  store.dispatch(roomEntered({ id: ROOM, options: { isfast: opts.isfast === true }, players }));
  storage.setItem(StorageKeys.ACCESS_TOKEN, 'token');
  store.dispatch(
    gameStarted({
      stones: rack(opts.rack ?? ''),
      gosterge: st(opts.gosterge ?? 'K2'),
      currentTurn: isSeatNumber(opts.turn) ? opts.turn : 0,
      middleStoneCount: 48,
      round: 1,
    }),
  );
  // The table screen writes the room id at every refresh.
  storage.setItem(StorageKeys.ROOM_ID, ROOM);
  log.length = 0;

  const gp = () => store.getState().gamePlay;
  const rackList = () => gp().stones;
  return {
    store,
    storage,
    dispatch: (...records) => records.forEach((r) => store.dispatch(r)),
    sent,
    sentNames: () => sent.map((r) => r.fn),
    log,
    gp,
    rules: () => store.getState().playRules,
    room: () => store.getState().gameStore,
    rackCodes: () => codes(rackList()),
    groupCodes: (list, index) => codes(gp().get(list).get(index)?.stones),
    pileCodes: (seat) => codes(gp().discardStones.get(seat)),
    rackStone(wanted) {
      const found = rackList().find((s) => code(s) === wanted);
      if (!found) throw new Error(`no ${wanted} on the rack: ${codes(rackList())}`);
      // As a screen hands it over: the fields the stone has.
      return Object.fromEntries(Object.entries(found.toJS()).filter(([, v]) => v !== undefined)) as RackStone;
    },
    drawFromMiddle(drawn, place = { top: 45, left: 0 }, dropFirst = false) {
      const stone = withdrawStoneOnMiddle(st(drawn));
      const drop = withdrawRequestAtPosition(place.top, place.left);
      for (const step of dropFirst ? [drop, stone] : [stone, drop]) store.dispatch(step);
    },
  };
}

