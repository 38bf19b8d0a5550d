// The opening: sequences or pairs laid out with the turn's discard, judged against the seat's thresholds,
// which it raises for the others; and taking an opening back onto the rack before it is committed.
import { GroupValidator, decidePairsOpening, decideSequenceOpening, mayCommitOpening, raisedThresholds } from '../../../rules';
import type { OpeningFacts, StoneFace } from '../../../rules';
import { SEAT_NUMBERS, type GroupTypeName, type SeatNumber } from '../../../protocol';
import type { GroupCommand } from '../commands';
import { draft, finish, leftStoneOnRack, refuse, type Moved, type Refusal } from '../draft';
import { findFace, groupsTotal, resolveGroup } from '../groups';
import type { TableGroup, TableState } from '../state';
import type { StoneId } from '../stones';
import { turnViewOf } from '../turnView';
import { dropHeld, flushPending } from './held';
import { discardAt } from './roundEnd';

/**
 * The client took its opening back onto the rack: what it processed while the opening lay out comes back
 * too, okey replacements included. Others never heard of those moves, so nobody is told. With nothing laid
 * out it changes nothing: the very state comes back, and the table keeps no row for it.
 */
export function collectOpen(state: TableState, seat: SeatNumber): Moved | Refusal {
  if (!state.turn.heldSnapshot) return { state, happened: [] };
  const d = draft(state);
  dropHeld(d, seat);
  return finish(d);
}

export function open(state: TableState, seat: SeatNumber, kind: GroupTypeName, face: StoneFace, groups: GroupCommand[]): Moved | Refusal {
  const d = draft(state);
  const okey = d.okey;
  const rest = d.racks[seat].slice();
  const laid: TableGroup[] = [];
  const validator = new GroupValidator(okey, 0, 0);
  for (const g of groups) {
    const ids: StoneId[] = [];
    for (const f of g.stones) {
      const at = findFace(rest, f);
      if (at < 0) return refuse('notOnRack', 'a stone of the opening is not on your rack');
      ids.push(rest[at]);
      rest.splice(at, 1);
    }
    const group = resolveGroup(validator, ids, g.type, okey);
    if (!group) return refuse('illegalGroup', `not a legal ${g.type === 'PAIRS' ? 'pair' : 'sequence'}`);
    laid.push({ ...group, owner: seat });
  }
  if (findFace(rest, face) < 0) return refuse('notOnRack', 'the discarded stone is not on your rack');

  const sr = d.seats[seat];
  if (kind === 'PAIRS' && laid.some((g) => g.type !== 'PAIRS')) return refuse('illegalGroup', 'a pairs opening holds pairs only');
  if (kind === 'SEQUENCE' && laid[0].type !== 'SEQUENCE') return refuse('illegalGroup', 'a sequence opening begins with a sequence');
  if (!mayCommitOpening(kind, laid.some((g) => g.type === 'PAIRS'), turnViewOf(state, seat))) return refuse('openingNotAllowed', `you may not open ${kind === 'PAIRS' ? 'pairs' : 'sequences'} now`);

  const nobodyOpened = d.seats.every((x) => !x.openedSequences && !x.openedPairs);
  const openingFacts: OpeningFacts = {
    stonesLength: rest.length,
    hasMyOpenedPairsThisRound: sr.openedPairs,
    hasMyOpenedSequenceThisRound: sr.openedSequences,
    hasAnyoneOpenedPairsThisRound: sr.othersOpenedPairs,
    nobodyOpenedThisRound: nobodyOpened,
  };
  const total = groupsTotal(laid, okey);
  const decision =
    kind === 'PAIRS'
      ? decidePairsOpening(laid.length, sr.pairMax, openingFacts)
      : decideSequenceOpening(total, sr.seqMax, openingFacts);
  if (!decision.allowed) {
    const what = kind === 'PAIRS' ? 'pairs' : 'points';
    return refuse('belowThreshold', `${decision.reached} ${what} opened; at least ${decision.threshold + 1} are needed`);
  }
  const left = leftStoneOnRack(d, seat, rest);
  if (left) return left;

  d.racks[seat] = rest;
  flushPending(d, seat);
  // The discard is judged against the groups the seat could have processed onto, not its own new ones.
  const before = d.sequences.slice();
  for (const g of laid) (g.type === 'PAIRS' ? d.pairs : d.sequences).push(g);
  const first = !sr.openedSequences && !sr.openedPairs;
  d.seats[seat] = {
    ...sr,
    openedSequences: sr.openedSequences || kind === 'SEQUENCE',
    openedPairs: sr.openedPairs || kind === 'PAIRS',
    openPoints: first ? (kind === 'PAIRS' ? laid.length : total) : sr.openPoints,
    firstOpening: first ? kind : sr.firstOpening,
  };
  // Each other seat must now beat this opening, as its client reckons it from the report.
  for (const other of SEAT_NUMBERS) {
    if (other === seat) continue;
    const o = d.seats[other];
    const raised = raisedThresholds(o, kind, kind === 'PAIRS' ? laid.length : total);
    d.seats[other] = { ...o, seqMax: raised.seqMax, pairMax: raised.pairMax, othersOpenedPairs: o.othersOpenedPairs || kind === 'PAIRS' };
  }
  d.happened.push({ type: 'opened', seat, kind, groups: laid });
  // Laid out whole while nobody has opened, the hand goes out elden.
  return discardAt(d, seat, findFace(rest, face), before, nobodyOpened);
}
