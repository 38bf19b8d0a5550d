// Shared fixtures for the game-play and play-rules tests: a store holding only these slices, a rack laid
// out from short stone codes, and a test platform that records the table's effects.
import type { OpenGroup, Stone } from '../../../rules';
import { st } from '../../../rules/testing/stones';
import type { Action } from '../../store/actionTypes';
import { createAppStore } from '../appStore';
import type { AppStore } from '../../store/createAppStore';
import { saveStoreReducer } from '../../store/snapshots';
import { testPlatform, type TestPlatform } from '../../store/testing/platform';
import { createGamePlayReducer, type GamePlayState } from '../gamePlay';
import { ruleGroup } from '../gamePlayState';
import { createPlayRulesReducer, type PlayRulesState } from '../playRules';
import { ruleStone } from '../records';
import { GAME_ROOM_ENTERED, GAME_STARTED } from '../gameStoreActions';
import { LOGGED_IN } from '../mainStore';

const client = { netAction: () => undefined, bindCallback: () => undefined, connection: { start: () => Promise.resolve() } };

/**
 * A rack from codes, left to right on the top row: "R5 R6 R7 . K9" puts a gap (one empty column) before
 * K9; "|" starts the second row.
 */
export function rack(layout: string): Stone[] {
  const stones: Stone[] = [];
  let top = 0;
  let column = 0;
  for (const code of layout.split(/\s+/).filter(Boolean)) {
    if (code === '|') {
      top = 45;
      column = 0;
    } else if (code === '.') column += 1;
    else stones.push(st(code, { top, left: 35 * column++ }));
  }
  return stones;
}

export const ME = 7;

/** The user sits at `selfSeat`; the others are players 1..4 at the other seats. */
export function seats(selfSeat: number | null): { id: number }[] {
  return [0, 1, 2, 3].map((seat) => ({ id: seat === selfSeat ? ME : 100 + seat }));
}

export interface Table {
  store: AppStore;
  /** The store's platform: `items` is its storage, `log` the table's effects. */
  fx: TestPlatform;
  dispatch(...actions: Action[]): void;
  gp(): GamePlayState;
  rules(): PlayRulesState;
  /** The rack as plain records. */
  stones(): Stone[];
}

/**
 * A table in play: the user logged in and seated at `selfSeat`, a round dealt with the given rack and
 * indicator (okey one higher), `turn` to play.
 */
export function startTable(opts: { rack?: string; gosterge?: string; turn?: number; selfSeat?: number | null; keys?: Record<string, string> } = {}): Table {
  const fx = testPlatform({ keys: opts.keys });
  const store = createAppStore(client, undefined, {
    platform: fx,
    reducers: (platform) => ({
      gamePlay: createGamePlayReducer(platform),
      playRules: createPlayRulesReducer(platform),
      saveStore: saveStoreReducer,
    }),
  });
  const selfSeat = opts.selfSeat === undefined ? 0 : opts.selfSeat;
  store.dispatch({ type: LOGGED_IN, profile: { id: ME } });
  store.dispatch({ type: GAME_ROOM_ENTERED, gameTable: { players: seats(selfSeat) } });
  store.dispatch({
    type: GAME_STARTED,
    info: {
      stones: rack(opts.rack ?? ''),
      gosterge: st(opts.gosterge ?? 'K2'),
      currentTurn: opts.turn ?? 0,
      middleStoneCount: 48,
      round: 1,
    },
  });
  fx.log.length = 0;
  return {
    store,
    fx,
    dispatch: (...actions) => actions.forEach((a) => store.dispatch(a)),
    gp: () => store.getState().gamePlay,
    rules: () => store.getState().playRules,
    stones: () => store.getState().gamePlay.stones.toArray().map(ruleStone),
  };
}

/** The open groups of one list as the rules see them. */
export function openGroups(t: Table, list: 'sequence' | 'pairs'): OpenGroup[] {
  return t.gp().get(list).toArray().map(ruleGroup);
}
