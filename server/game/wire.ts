// Every record the game's events carry to the clients: stones, the deal, openings, processing and the score
// table, and the figures each seat's player record shows. Nothing else in the game writes a wire field.
import type { StoneFace } from '../../rules';
import {
  CODE_BY_COLOR,
  SEAT_NAMES,
  SEAT_NUMBERS,
  type ColorCode,
  type GroupTypeName,
  type SeatNumber,
  type WireGameStartInfo,
  type WireOpenModel,
  type WireProcessStone,
  type WireScoreTable,
  type WireStone,
  type WireStoneGroup,
} from '../../protocol';
import type { RoundResult, TableGroup, TableState } from './state';
import { faceOf, type StoneId } from './stones';

/** Sent as its own face: as the rules see it, a fake okey with the okey's number and colour code 5. */
export function wireStone(id: StoneId, okey: StoneFace, helper?: StoneFace): WireStone {
  const f = faceOf(id, okey);
  const w: WireStone = { Number: f.number, Color: CODE_BY_COLOR[f.color], IsOkey: !!helper };
  if (helper) w.OkeyHelper = { Number: helper.number, Color: CODE_BY_COLOR[helper.color], IsOkey: false };
  return w;
}

/**
 * A stone whose face others may not see (a middle stone put back). Colour code 0 is outside 1..5, which the
 * client draws as a blank back.
 */
export const HIDDEN_STONE: WireStone = { Number: 0, Color: 0 as ColorCode, IsOkey: false };

export function wireGroup(g: TableGroup, okey: StoneFace): WireStoneGroup {
  return { Stones: g.stones.map((s) => wireStone(s.id, okey, s.helper)), Type: g.type, SequenceType: g.sequenceType ?? null };
}

/** One seat's deal: its own stones only. */
export function wireGameStart(state: TableState, seat: SeatNumber): WireGameStartInfo {
  return {
    Stones: state.racks[seat].map((id) => wireStone(id, state.okey)),
    Gosterge: wireStone(state.indicator, state.okey),
    CurrentTurn: SEAT_NAMES[state.starter],
    MiddleStoneCount: state.middle.length,
    Round: state.round,
  };
}

export function wireOpening(owner: SeatNumber, groups: readonly TableGroup[], okey: StoneFace): WireOpenModel {
  return { Owner: SEAT_NAMES[owner], Groups: groups.map((g) => wireGroup(g, okey)) };
}

/** A stone processed onto the group at `index` of its type; `helper` is the face an okey stands for there. */
export function wireProcessing(
  stone: { id: StoneId; helper?: StoneFace },
  group: { owner: SeatNumber; index: number; type: GroupTypeName },
  okeyReplaced: boolean,
  okey: StoneFace,
): WireProcessStone {
  return {
    Stone: wireStone(stone.id, okey, stone.helper),
    To: SEAT_NAMES[group.owner],
    Index: group.index,
    GroupType: group.type,
    IsOkeyReplaced: okeyReplaced,
  };
}

export function wireScoreTable(results: readonly RoundResult[]): WireScoreTable {
  return {
    Sets: results.map((r) => ({
      No: r.round,
      Stats: Object.fromEntries(SEAT_NUMBERS.map((seat) => [SEAT_NAMES[seat], { Score: r.scores[seat] }])),
    })),
  };
}

/** The figures each seat's player record carries on the wire (`GameState`). */
export interface SeatFigures {
  hasOpened: boolean;
  hasOpenedPairs: boolean;
  openPoints: number;
  overallPoints: number;
  /** The last finished round's score while the table rests, else 0. */
  turnPoints: number;
}

export function seatFigures(state: TableState): SeatFigures[] {
  const last = state.status !== 'playing' ? state.results[state.results.length - 1] : undefined;
  return SEAT_NUMBERS.map((seat) => {
    const s = state.seats[seat];
    return {
      hasOpened: s.openedSequences || s.openedPairs,
      hasOpenedPairs: s.openedPairs,
      openPoints: s.openPoints,
      overallPoints: state.totals[seat],
      turnPoints: last ? last.scores[seat] : 0,
    };
  });
}
