// The processings a seat makes while its opening lies out uncommitted, or while a stone taken from the
// left may still be put back: held back from the others, published when the opening commits or the turn
// ends, dropped at a collect-back or a plain discard.
import type { SeatNumber } from '../../../protocol';
import { restore, type Draft } from '../draft';

/** Takes back what was processed while an opening lay out uncommitted. */
export function dropHeld(d: Draft, seat: SeatNumber): void {
  const held = d.turn.heldSnapshot;
  if (!held) return;
  restore(d, seat, held);
  const pending = d.turn.pending.filter((p) => !p.premature);
  d.turn = { ...d.turn, heldSnapshot: null, pending, publicGroups: pending.length ? d.turn.publicGroups : null };
}

/** The held processings are told now. */
export function flushPending(d: Draft, seat: SeatNumber): void {
  for (const p of d.turn.pending) d.happened.push({ type: 'processed', seat, processing: p.processing });
  d.turn = { ...d.turn, pending: [], heldSnapshot: null, publicGroups: null };
}
