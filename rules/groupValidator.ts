// Legality of sequences and pairs with okey and fake-okey substitution, and the opening thresholds.
//
// The checks change the group they are given: an okey's entry is replaced by the face it stands for (with
// isOkey), a fake okey's entry by the okey's face (with isFake). Entries are only ever replaced in the
// group's list, never mutated, so a caller's own records stay as they were.

import { REAL_COLORS, SequenceType, StoneColor, StoneGroupType } from './stones';
import type { Stone, StoneFace } from './stones';

export interface StoneGroup {
  stones: Stone[];
  type?: StoneGroupType;
  sequenceType?: SequenceType;
}

/** An open sequence or pair on the table; no owner while the opening is still in progress. */
export interface OpenGroup {
  type: StoneGroupType;
  stones: Stone[];
  sequenceType?: SequenceType;
  owner?: number;
}

/** The facts of the round an opening is judged by. */
export interface OpeningFacts {
  /** Stones left on the opener's rack, when known. */
  stonesLength: number | null;
  hasMyOpenedPairsThisRound: boolean;
  hasMyOpenedSequenceThisRound: boolean;
  hasAnyoneOpenedPairsThisRound: boolean;
  /**
   * Nobody at the table has opened this round. An opening that leaves only the discard then lays the whole
   * hand out (elden) and must beat the threshold; once somebody has opened, such an opening needs none.
   */
  nobodyOpenedThisRound?: boolean;
}

export const NO_OPENING_FACTS: OpeningFacts = {
  stonesLength: null,
  hasMyOpenedPairsThisRound: false,
  hasMyOpenedSequenceThisRound: false,
  hasAnyoneOpenedPairsThisRound: false,
};

/** Where the opening check reads its facts and reports a refusal; the client keeps both in its storage and dialogs. */
export interface OpeningCheckPort {
  readFacts(): OpeningFacts;
  pairsRefused(count: number, pairMax: number): void;
  sequenceRefused(total: number, seqMax: number): void;
}

export interface OpeningDecision {
  allowed: boolean;
  /** Pairs counted, or the sequence total reached. */
  reached: number;
  /** The threshold the opening had to beat. */
  threshold: number;
}

/** The opening goes out with its discard, and it is no elden hand. */
function goesOutLate(facts: OpeningFacts): boolean {
  return facts.stonesLength === 1 && !facts.nobodyOpenedThisRound;
}

export function decidePairsOpening(count: number, pairMax: number, facts: OpeningFacts): OpeningDecision {
  const exempt =
    goesOutLate(facts) ||
    facts.hasMyOpenedPairsThisRound ||
    (facts.hasMyOpenedSequenceThisRound && facts.hasAnyoneOpenedPairsThisRound);
  return { allowed: exempt || count > pairMax, reached: count, threshold: pairMax };
}

export function decideSequenceOpening(total: number, seqMax: number, facts: OpeningFacts): OpeningDecision {
  const exempt = facts.hasMyOpenedSequenceThisRound || goesOutLate(facts);
  return { allowed: exempt || total > seqMax, reached: total, threshold: seqMax };
}

/** An okey counts as the face it stands for; a fake okey with the number its record carries. */
export function sequenceTotal(groups: readonly { stones: readonly Stone[] }[]): number {
  let total = 0;
  for (const g of groups) {
    for (const s of g.stones) total += s.isOkey && s.okeyHelper ? s.okeyHelper.number : s.number;
  }
  return total;
}

export class GroupValidator {
  constructor(
    readonly okey: StoneFace | null | undefined,
    readonly pairMax: number,
    readonly seqMax: number,
    private readonly port?: OpeningCheckPort,
  ) {}

  isOkey(e: Stone): boolean {
    const okey = this.okey;
    return !!okey && e.number === okey.number && e.color === okey.color && !e.isFake;
  }

  equalStone(a: Pick<Stone, 'number' | 'color'>, b: Pick<Stone, 'number' | 'color'>): boolean {
    const x = a.color === StoneColor.FAKE && this.okey ? this.okey : a;
    const y = b.color === StoneColor.FAKE && this.okey ? this.okey : b;
    return x.number === y.number && x.color === y.color;
  }

  nonReplacedOkeyIndex(group: StoneGroup): number {
    const stones = group.stones;
    for (let i = 0; i < stones.length; i++) if (stones[i].isOkey !== true && this.isOkey(stones[i])) return i;
    return -1;
  }

  replaceFakes(group: StoneGroup): void {
    const okey = this.okey;
    if (!okey) return;
    const stones = group.stones;
    for (let i = 0; i < stones.length; i++) {
      const e = stones[i];
      if (e.color === StoneColor.FAKE) stones[i] = { id: e.id, color: okey.color, number: okey.number, isFake: true };
    }
  }

  /**
   * Resolves every unresolved okey by trying the 52 faces in order (RED, BLUE, BLACK, GREEN; 13 down to 1),
   * testing a sequence before a pair. Each trial test resolves the later okeys first, so the search nests.
   * With two okeys in one group this is the full search over combinations: before each trial face of the
   * earlier okey the later ones are put back unresolved, so the first legal combination in that order always
   * wins. An okey that no face helps keeps the last face tried, GREEN 1.
   *
   * Faces that a settled neighbour already rules out are skipped without a test; the outcome is the same as
   * testing them, only without the 52 × 52 trials that two okeys in one bad group would otherwise cost.
   */
  replaceOkeys(group: StoneGroup): StoneGroupType | -1 {
    const stones = group.stones;
    let i: number;
    while ((i = this.nonReplacedOkeyIndex(group)) !== -1) {
      const id = stones[i].id;
      const before = stones.slice();
      for (const color of REAL_COLORS) {
        for (let number = 13; number >= 1; number--) {
          if (!this.mayPass(before, i, color, number)) continue;
          for (let k = 0; k < before.length; k++) stones[k] = before[k];
          stones[i] = { id, color, number, isOkey: true };
          if (this.isLegitSequence(group)) return StoneGroupType.SEQUENCE;
          if (this.isLegitPairs(group)) return StoneGroupType.PAIRS;
        }
      }
      // What the last failed trial leaves behind: this okey and every later one at GREEN 1, fakes replaced.
      for (let k = 0; k < before.length; k++) {
        const e = before[k];
        stones[k] = k === i || (e.isOkey !== true && this.isOkey(e)) ? { id: e.id, color: StoneColor.GREEN, number: 1, isOkey: true } : e;
      }
      if (stones.length >= 2) this.replaceFakes(group);
    }
    return -1;
  }

  /** Whether the okey at i standing for this face could make the group a sequence or a pair at all. */
  private mayPass(stones: readonly Stone[], i: number, color: StoneColor, number: number): boolean {
    const n = stones.length;
    if (n < 2) return false;
    for (const j of [i - 1, i + 1]) {
      if (j < 0 || j >= n) continue;
      const f = stones[j];
      if (f.isOkey !== true && this.isOkey(f)) continue; // not settled yet: it may still take any face
      const fixed = f.color === StoneColor.FAKE && this.okey ? this.okey : f;
      if (n === 2) {
        if (fixed.number !== number || fixed.color !== color) return false;
      } else {
        const asSet = fixed.number === number && fixed.color !== color;
        const asRun = fixed.color === color && Math.abs(fixed.number - number) === 1;
        if (!asSet && !asRun) return false;
      }
    }
    return true;
  }

  replaceOkeysAndFakes(group: StoneGroup): void {
    this.replaceOkeys(group);
    this.replaceFakes(group);
  }

  /** A set: one number, no colour twice, at most four stones. */
  isLegitRainbow(group: StoneGroup): boolean {
    const stones = group.stones;
    if (stones.length > 4) return false;
    const first = stones[0].number;
    const seen: (StoneColor | undefined)[] = [];
    for (const e of stones) {
      if (e.number !== first || seen.includes(e.color)) return false;
      seen.push(e.color);
    }
    return true;
  }

  /** A run: one colour, numbers stepping by exactly one, all up or all down; no wrap past 13. */
  isLegitSameColor(group: StoneGroup): boolean {
    return this.isRun(group.stones, 1) || this.isRun(group.stones, -1);
  }

  // Each earlier stone must equal (as equalStone would judge) the later one's colour at its number + step.
  private isRun(stones: Stone[], step: 1 | -1): boolean {
    const okey = this.okey;
    for (let k = 0; k + 1 < stones.length; k++) {
      const a = stones[k].color === StoneColor.FAKE && okey ? okey : stones[k];
      const later = stones[k + 1];
      const b = later.color === StoneColor.FAKE && okey ? okey : { number: later.number + step, color: later.color };
      if (a.number !== b.number || a.color !== b.color) return false;
    }
    return true;
  }

  isLegitSequence(group: StoneGroup): boolean {
    if (group.stones.length < 3) return false;
    this.replaceOkeysAndFakes(group);
    if (this.isLegitRainbow(group)) {
      group.sequenceType = SequenceType.RAINBOW;
      return true;
    }
    if (this.isLegitSameColor(group)) {
      group.sequenceType = SequenceType.SAME_COLOR;
      return true;
    }
    return false;
  }

  isLegitPairs(group: StoneGroup): boolean {
    if (group.stones.length !== 2) return false;
    this.replaceOkeysAndFakes(group);
    return this.equalStone(group.stones[0], group.stones[1]);
  }

  isLegitFree(group: StoneGroup): boolean {
    return !this.isLegitPairs(group) && !this.isLegitSequence(group);
  }

  filterLegitSequence<G extends StoneGroup>(groups: G[]): G[] {
    return this.keep(groups, (g) => this.isLegitSequence(g), StoneGroupType.SEQUENCE);
  }

  filterLegitPairs<G extends StoneGroup>(groups: G[]): G[] {
    return this.keep(groups, (g) => this.isLegitPairs(g), StoneGroupType.PAIRS);
  }

  filterLegitFree<G extends StoneGroup>(groups: G[]): G[] {
    return this.keep(groups, (g) => this.isLegitFree(g), StoneGroupType.FREE);
  }

  private keep<G extends StoneGroup>(groups: G[], test: (g: G) => boolean, type: StoneGroupType): G[] {
    const kept: G[] = [];
    for (const g of groups) {
      if (test(g)) {
        g.type = type;
        kept.push(g);
      }
    }
    return kept;
  }

  /** Whether the laid-out groups open: by pairs when the first group is a pair, else by sequences. */
  canOpenGroup(groups: readonly OpenGroup[]): StoneGroupType | -1 {
    if (groups[0].type === StoneGroupType.PAIRS) return this.canOpenPairs(groups) ? StoneGroupType.PAIRS : -1;
    return this.canOpenSequence(groups) ? StoneGroupType.SEQUENCE : -1;
  }

  canOpenPairs(groups: readonly OpenGroup[]): boolean {
    const d = decidePairsOpening(groups.length, this.pairMax, this.facts());
    if (!d.allowed) this.port?.pairsRefused(d.reached, d.threshold);
    return d.allowed;
  }

  canOpenSequence(groups: readonly OpenGroup[]): boolean {
    const d = decideSequenceOpening(sequenceTotal(groups), this.seqMax, this.facts());
    if (!d.allowed) this.port?.sequenceRefused(d.reached, d.threshold);
    return d.allowed;
  }

  private facts(): OpeningFacts {
    return this.port ? this.port.readFacts() : NO_OPENING_FACTS;
  }
}
