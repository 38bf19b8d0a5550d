// The best way to lay a rack out: disjoint sequences of the highest total, and the pairs it holds. Runs
// longer than five split into shorter ones of the same total, so runs of 3 to 5 and sets of 3 or 4 suffice.
// One search for both sides: the bots lay out by it, and the rack's arrange buttons show it.
import { GroupValidator, type StoneGroup } from './groupValidator';
import { REAL_COLORS, StoneColor, type Stone, type StoneFace } from './stones';

/** A group to lay out: positions in the rack, in the order to send them. */
export interface Meld {
  indexes: number[];
  /** Its total as the rules count it: an okey as the face it stands for. */
  value: number;
}

export interface MeldPlan {
  melds: Meld[];
  value: number;
  /** Rack positions the melds leave over. */
  rest: number[];
}

const JOKER = -1;
/** Search steps allowed per rack; a rack that needs more gets the best layout found so far. */
const BUDGET = 20000;

export function isJoker(s: Pick<Stone, 'number' | 'color'>, okey: StoneFace): boolean {
  return s.color === okey.color && s.number === okey.number;
}

/** The face a stone plays as: a fake okey as the okey's face. */
function playsAs(s: Pick<Stone, 'number' | 'color'>, okey: StoneFace): StoneFace {
  return s.color === StoneColor.FAKE ? okey : (s as StoneFace);
}

const cellOf = (f: StoneFace): number => REAL_COLORS.indexOf(f.color) * 13 + f.number - 1;

export function bestMelds(rack: readonly Stone[], okey: StoneFace): MeldPlan {
  const byCell: number[][] = Array.from({ length: 52 }, () => []);
  const jokers: number[] = [];
  rack.forEach((s, i) => {
    if (isJoker(s, okey)) jokers.push(i);
    else byCell[cellOf(playsAs(s, okey))].push(i);
  });
  const counts = byCell.map((c) => c.length);
  let remainingValue = 0;
  for (let c = 0; c < 52; c++) remainingValue += counts[c] * ((c % 13) + 1);

  let best: number[][] = [];
  let bestValue = 0;
  let bestStones = 0;
  let steps = 0;
  const chosen: number[][] = [];

  // Cells are taken in order; the first cell left is either laid in a meld that it starts or left over.
  const search = (from: number, jokersLeft: number, value: number, stones: number, rest: number): void => {
    if (++steps > BUDGET) return;
    let cell = from;
    while (cell < 52 && counts[cell] === 0) cell++;
    if (value > bestValue || (value === bestValue && stones > bestStones)) {
      bestValue = value;
      bestStones = stones;
      best = chosen.slice();
    }
    if (cell === 52) return;
    if (value + rest + jokersLeft * 13 <= bestValue) return;
    const color = Math.floor(cell / 13);
    const n = (cell % 13) + 1;
    const worth = n;

    // Runs through this cell, lower places filled by jokers.
    for (let start = n; start >= Math.max(1, n - jokersLeft); start--) {
      const meld: number[] = [];
      let j = n - start;
      let v = 0;
      for (let k = start; k < n; k++) {
        meld.push(JOKER);
        v += k;
      }
      const taken: number[] = [];
      for (let k = n; k <= 13 && k < start + 5; k++) {
        const c = color * 13 + k - 1;
        if (k === n || counts[c] > 0) {
          counts[c]--;
          taken.push(c);
          meld.push(c);
        } else if (j < jokersLeft) {
          j++;
          meld.push(JOKER);
        } else break;
        v += k;
        if (meld.length >= 3) {
          chosen.push(meld.slice());
          const realValue = taken.reduce((sum, t) => sum + (t % 13) + 1, 0);
          search(cell, jokersLeft - j, value + v, stones + meld.length, rest - realValue);
          chosen.pop();
        }
      }
      for (const c of taken) counts[c]++;
    }

    // Sets of this number with this colour as the lowest real colour.
    const others: number[] = [];
    for (let c2 = color + 1; c2 < 4; c2++) if (counts[c2 * 13 + n - 1] > 0) others.push(c2 * 13 + n - 1);
    for (let mask = 0; mask < 1 << others.length; mask++) {
      const members = [cell, ...others.filter((_, b) => mask & (1 << b))];
      for (let size = 3; size <= 4; size++) {
        const j = size - members.length;
        if (j < 0 || j > jokersLeft) continue;
        for (const c of members) counts[c]--;
        chosen.push([...members, ...Array(j).fill(JOKER)]);
        search(cell, jokersLeft - j, value + size * n, stones + size, rest - members.length * worth);
        chosen.pop();
        for (const c of members) counts[c]++;
      }
    }

    // Leave one stone of this cell over.
    counts[cell]--;
    search(cell, jokersLeft, value, stones, rest - worth);
    counts[cell]++;
  };
  search(0, jokers.length, 0, 0, remainingValue);

  // From cells back to rack positions, then the total the rules give each group.
  const pools = byCell.map((c) => c.slice());
  const jokerPool = jokers.slice();
  const validator = new GroupValidator(okey, 0, 0);
  const melds: Meld[] = [];
  for (const m of best) {
    const indexes = m.map((c) => (c === JOKER ? jokerPool.shift()! : pools[c].shift()!));
    const value = ruleTotal(validator, indexes.map((i) => rack[i]));
    if (value === null) {
      for (const i of indexes) (isJoker(rack[i], okey) ? jokerPool : pools[cellOf(playsAs(rack[i], okey))]).unshift(i);
      continue;
    }
    melds.push({ indexes, value });
  }
  const used = new Set(melds.flatMap((m) => m.indexes));
  return { melds, value: melds.reduce((s, m) => s + m.value, 0), rest: rack.map((_, i) => i).filter((i) => !used.has(i)) };
}

/** The group's total as an opening counts it, or null when the rules do not take it as a sequence. */
export function ruleTotal(validator: GroupValidator, stones: readonly Stone[]): number | null {
  const g: StoneGroup = { stones: stones.map((s) => ({ number: s.number, color: s.color })) };
  if (!validator.isLegitSequence(g)) return null;
  return g.stones.reduce((sum, e, i) => sum + (stones[i].color === StoneColor.FAKE ? stones[i].number : e.number), 0);
}

/** Pairs of equal stones first, then an okey beside the highest single, then two okeys together. */
export function bestPairs(rack: readonly Stone[], okey: StoneFace): { pairs: number[][]; rest: number[] } {
  const byFace = new Map<number, number[]>();
  const jokers: number[] = [];
  rack.forEach((s, i) => {
    if (isJoker(s, okey)) jokers.push(i);
    else {
      const key = cellOf(playsAs(s, okey));
      byFace.set(key, [...(byFace.get(key) ?? []), i]);
    }
  });
  const pairs: number[][] = [];
  const singles: number[] = [];
  for (const idx of byFace.values()) {
    for (let k = 0; k + 1 < idx.length; k += 2) pairs.push([idx[k], idx[k + 1]]);
    if (idx.length % 2) singles.push(idx[idx.length - 1]);
  }
  singles.sort((a, b) => rack[b].number - rack[a].number);
  while (jokers.length && singles.length) pairs.push([singles.shift()!, jokers.shift()!]);
  if (jokers.length === 2) pairs.push([jokers[0], jokers[1]]);
  const used = new Set(pairs.flat());
  return { pairs, rest: rack.map((_, i) => i).filter((i) => !used.has(i)) };
}
