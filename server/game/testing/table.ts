// Positions for tests, written as stone codes: "R5" red 5, "B" blue, "K" black, "G" green, "F" a fake okey.
import { SEAT_NUMBERS, type SeatNumber } from '../../../protocol';
import { computeOkeyStone, GroupValidator } from '../../../rules';
import type { StoneFace } from '../../../rules';
import { st } from '../../../rules/testing/stones';
import type { GroupTypeName } from '../../../protocol';
import { freshTurn } from '../draft';
import { resolveGroup } from '../groups';
import { tableRules, type TableRules } from '../tableRules';
import type { SeatRound, TableGroup, TableState, Turn } from '../state';
import { FAKE_IDS, STONE_COUNT, faceOf, matchesFace, stoneColor, stoneNumber, type StoneId } from '../stones';

/**
 * Only the indicator and the racks are required; position supplies a default for everything else.
 * Each code claims one of the 106 stones, so a face may appear at most twice across all the texts
 * together, and "F" at most twice.
 */
export interface Position {
  indicator: string;
  /** One text of codes per seat. */
  racks: [string, string, string, string];
  /** Drawn from the end. Without `fill: false` every other stone is put under it. */
  middle?: string;
  /**
   * When false, the middle pile holds just the stones of `middle`, so it can be made short or
   * empty.
   */
  fill?: boolean;
  discards?: [string, string, string, string];
  sequences?: { owner: SeatNumber; stones: string }[];
  pairs?: { owner: SeatNumber; stones: string }[];
  turn?: Partial<Turn> & { seat: SeatNumber };
  seats?: Partial<SeatRound>[];
  rules?: Partial<TableRules>;
  round?: number;
}

/**
 * Missing or blank text gives an empty list; the filter drops the empty pieces that leading or
 * trailing spaces leave after the split.
 */
export function codes(text: string | undefined): string[] {
  return text ? text.split(/\s+/).filter(Boolean) : [];
}

/**
 * A fake okey takes the okey's number here, as faceOf does, so the two results can be compared.
 */
export function faceCode(code: string, okey: StoneFace): StoneFace {
  const s = st(code);
  return s.color === 'FAKE' ? { number: okey.number, color: 'FAKE' } : { number: s.number, color: s.color! };
}

export function position(p: Position): TableState {
  const rules = tableRules(p.rules);
  const used = new Set<StoneId>();
  // Claims the lowest free id with the code's face. For the 5 of the first colour that is id 4,
  // then id 17; a third request throws.
  const take = (code: string): StoneId => {
    const s = st(code);
    const pool = s.color === 'FAKE' ? FAKE_IDS : Array.from({ length: 104 }, (_, i) => i);
    const id = pool.find((i) => !used.has(i) && (s.color === 'FAKE' || (stoneColor(i) === s.color && stoneNumber(i) === s.number)));
    if (id === undefined) throw new Error(`no stone ${code} left for the position`);
    used.add(id);
    return id;
  };
  const indicator = take(p.indicator);
  const okey = computeOkeyStone({ number: stoneNumber(indicator), color: stoneColor(indicator) });
  const racks = p.racks.map((r) => codes(r).map(take));
  const discards = (p.discards ?? ['', '', '', '']).map((d) => codes(d).map(take));
  const group = (type: GroupTypeName) => (g: { owner: SeatNumber; stones: string }): TableGroup => {
    // The stones are claimed before the group is checked, and a group that does not resolve stops
    // the whole position with an error.
    const laid = resolveGroup(new GroupValidator(okey, 0, 0), codes(g.stones).map(take), type, okey);
    if (!laid) throw new Error(`${g.stones} is not a legal ${type}`);
    return { ...laid, owner: g.owner };
  };
  const sequences = (p.sequences ?? []).map(group('SEQUENCE'));
  const pairs = (p.pairs ?? []).map(group('PAIRS'));
  // Must be claimed before `rest` is built, or the same stones would lie in the middle twice.
  const top = codes(p.middle).map(take);
  // Ascending ids, placed below `top`: once `middle` is used up, the highest unused id is drawn
  // next.
  const rest = p.fill === false ? [] : Array.from({ length: STONE_COUNT }, (_, i) => i).filter((i) => !used.has(i));
  const seat = p.turn?.seat ?? 0;
  // Later spreads win, so by default the seat has already drawn and may act; a test overrides any
  // field through `turn`.
  const turn: Turn = { ...freshTurn(seat), phase: 'act', drawn: 'middle', ...p.turn };
  return {
    rules,
    status: 'playing',
    round: p.round ?? 1,
    dealt: p.round ?? 1,
    voided: false,
    firstStarter: 0,
    starter: 0,
    indicator,
    okey,
    middle: [...rest, ...top],
    racks,
    discards,
    sequences,
    pairs,
    seats: SEAT_NUMBERS.map((s) => {
      // Spread last below, so a given field beats its default, firstOpening included. Flags set
      // for one seat change nothing for the others: thresholds and othersOpenedPairs must be given
      // where a test needs them.
      const given = p.seats?.[s] ?? {};
      return {
        openedSequences: false,
        openedPairs: false,
        seqMax: rules.sequenceMax,
        pairMax: rules.pairMax,
        othersOpenedPairs: false,
        penalties: 0,
        openPoints: 0,
        // A seat given as opened opened with what it has, sequences first.
        firstOpening: given.openedSequences ? 'SEQUENCE' : given.openedPairs ? 'PAIRS' : null,
        ...given,
      };
    }),
    turn,
    results: [],
    totals: [0, 0, 0, 0],
    match: null,
  };
}

/** A rack as codes, sorted, for comparisons. */
export function rackCodes(state: TableState, seat: SeatNumber): string {
  return labels(state.racks[seat]);
}

/**
 * The sort is by text, so "R10" comes before "R5". Compare the result with sortedCodes, not with a
 * list in number order.
 */
export function labels(ids: readonly StoneId[]): string {
  return ids
    .map((id) => (id >= 104 ? 'F' : `${{ RED: 'R', BLUE: 'B', BLACK: 'K', GREEN: 'G' }[stoneColor(id) as 'RED']}${stoneNumber(id)}`))
    .sort()
    .join(' ');
}

/**
 * Sorts as labels does, so an expected rack can be written in any order.
 */
export function sortedCodes(text: string): string {
  return codes(text).sort().join(' ');
}

export { faceOf, matchesFace };
