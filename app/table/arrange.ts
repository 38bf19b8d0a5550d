// The rack's arrange buttons: the rack laid out as its best runs and sets, or its best pairs, by the same
// search the bots lay out by, each group in its own place with an empty column after it, and the stones
// left over after them in the order they stood. Also the best the rack reaches, shown beside the buttons.
import { bestMelds, bestPairs, GroupValidator, ruleTotal, type Meld, type Stone, type StoneFace } from '../../rules';
import { STONE_HEIGHT, STONE_WIDTH, MAX_ROWS } from './rackGeometry';
import type { GridPlace } from './types';

/** A rack stone's new place. */
export interface ArrangedPlace extends GridPlace {
  id: number;
}

export type ArrangeKind = 'runs' | 'pairs';

/** The groups to lay out, as rack positions in the order they stand, and the positions left over. */
function plan(stones: readonly Stone[], okey: StoneFace, kind: ArrangeKind): { groups: number[][]; rest: number[] } {
  if (kind === 'pairs') {
    const pairs = bestPairs(stones, okey);
    return { groups: pairs.pairs, rest: pairs.rest };
  }
  const best = bestMelds(stones, okey);
  return { groups: joinRuns(best.melds, stones, okey).map((m) => m.indexes), rest: best.rest };
}

/**
 * The search splits long runs into runs of three to five; on the rack a run that continues another of its
 * colour stands as one, as a player lays it.
 */
function joinRuns(melds: readonly Meld[], stones: readonly Stone[], okey: StoneFace): Meld[] {
  const validator = new GroupValidator(okey, 0, 0);
  const joined = melds.slice();
  for (let i = 0; i < joined.length; i++) {
    for (let j = 0; j < joined.length; j++) {
      if (i === j) continue;
      const indexes = [...joined[i].indexes, ...joined[j].indexes];
      const value = joined[i].value + joined[j].value;
      if (ruleTotal(validator, indexes.map((k) => stones[k])) !== value) continue;
      joined[i] = { indexes, value };
      joined.splice(j, 1);
      return joinRuns(joined, stones, okey);
    }
  }
  return joined;
}

const rowMajor = (stones: readonly Stone[]) => (a: number, b: number) =>
  (stones[a].top ?? 0) - (stones[b].top ?? 0) || (stones[a].left ?? 0) - (stones[b].left ?? 0) || a - b;

/**
 * Every stone's new place. A group that does not fit in what is left of a row starts the next row; the
 * stones left over follow one column after the last group, side by side, wrapping at the row's end.
 * Null when the rack cannot hold the layout (never with a dealt rack on a rack of 20 columns or more).
 */
export function arrangeRack(stones: readonly Stone[], okey: StoneFace, kind: ArrangeKind, rackWidth: number): ArrangedPlace[] | null {
  const columns = Math.floor(rackWidth / STONE_WIDTH);
  const { groups, rest } = plan(stones, okey, kind);
  const places: ArrangedPlace[] = [];
  let row = 0;
  let col = 0;
  const put = (id: number) => places.push({ id, top: row * STONE_HEIGHT, left: col++ * STONE_WIDTH });
  for (const g of groups) {
    if (col > 0 && col + g.length > columns) {
      row++;
      col = 0;
    }
    g.forEach(put);
    col++;
  }
  for (const id of rest.slice().sort(rowMajor(stones))) {
    if (col >= columns) {
      row++;
      col = 0;
    }
    put(id);
  }
  return row < MAX_ROWS ? places : null;
}

/** The best the rack reaches: the total of its best runs and sets, and the number of its best pairs. */
export function rackBest(stones: readonly Stone[], okey: StoneFace): { total: number; pairs: number } {
  return { total: bestMelds(stones, okey).value, pairs: bestPairs(stones, okey).pairs.length };
}
