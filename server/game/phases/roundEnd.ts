// The discard that ends a turn, and the round's end it may bring: scored (scoring.ts), or void when all
// four seats opened pairs; the match's end after its last round.
import { costsDiscardPenalty, nextSeat, type StoneFace } from '../../../rules';
import { SEAT_NUMBERS, type SeatNumber } from '../../../protocol';
import { draft, finish, freshTurn, leftStoneOnRack, refuse, type Draft, type Moved, type Refusal } from '../draft';
import { findFace, openGroup } from '../groups';
import { allOpenedPairs, matchResult, scoreRound } from '../scoring';
import type { TableGroup, TableState } from '../state';
import { faceOf, isOkeyStone } from '../stones';
import { dropHeld, flushPending } from './held';

export function discard(state: TableState, seat: SeatNumber, face: StoneFace): Moved | Refusal {
  const d = draft(state);
  // A plain discard ends the turn without an opening: what was held back for one is dropped.
  dropHeld(d, seat);
  const rack = d.racks[seat];
  const at = findFace(rack, face);
  if (at < 0) return refuse('notOnRack', 'that stone is not on your rack');
  const left = leftStoneOnRack(d, seat, rack);
  if (left) return left;
  flushPending(d, seat);
  return discardAt(d, seat, at);
}

export function discardAt(d: Draft, seat: SeatNumber, at: number, judgeAgainst: readonly TableGroup[] = d.sequences, elden = false): Moved {
  const s = d.base.rules;
  const rack = d.racks[seat];
  const id = rack[at];
  rack.splice(at, 1);
  const finishing = rack.length === 0;
  const okeyDiscard = isOkeyStone(id, d.okey);
  if (!finishing && costsDiscardPenalty(faceOf(id, d.okey), d.okey, judgeAgainst.map((g) => openGroup(g, d.okey)))) {
    d.seats[seat] = { ...d.seats[seat], penalties: d.seats[seat].penalties + s.discardPenalty };
    d.happened.push({ type: 'penalized', seat, points: s.discardPenalty });
  }
  d.discards[seat].push(id);
  const next = nextSeat(seat);
  d.happened.push({ type: 'discarded', seat, stone: id, next });
  if (allOpenedPairs(d.seats)) voidRound(d);
  else if (finishing) endRound(d, seat, okeyDiscard, elden);
  else if (d.middle.length === 0) endRound(d, null, false, false);
  else d.turn = freshTurn(next);
  return finish(d);
}

function endRound(d: Draft, finisher: SeatNumber | null, okeyFinish: boolean, elden: boolean): void {
  const s = d.base.rules;
  const result = scoreRound(s, { round: d.base.round, okey: d.okey, racks: d.racks, seats: d.seats, finisher, okeyFinish, elden });
  d.results.push(result);
  for (const seat of SEAT_NUMBERS) d.totals[seat] += result.scores[seat];
  d.status = d.base.round >= s.rounds ? 'matchOver' : 'roundOver';
  d.happened.push({ type: 'roundScored', result });
  if (d.status === 'matchOver') {
    d.match = matchResult(s, d.results, d.totals);
    d.happened.push({ type: 'matchEnded', result: d.match });
  }
}

/** Nobody is scored, the totals stay, and the next deal plays the same round again with the same starter. */
function voidRound(d: Draft): void {
  d.status = 'roundOver';
  d.voided = true;
  d.happened.push({ type: 'roundVoided' });
}
