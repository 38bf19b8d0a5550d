// Processing: a stone laid onto an open group, or an okey in one replaced by the face it stands for. Made
// while the seat's opening lies out or a stone taken from the left may go back, it is held (held.ts).
import { GroupValidator, canProcessToGroup, canReplaceOkey, mayProcess } from '../../../rules';
import type { StoneFace } from '../../../rules';
import type { SeatNumber } from '../../../protocol';
import type { Command } from '../commands';
import { draft, finish, refuse, snapshot, type Moved, type Refusal } from '../draft';
import { findFace, openGroup } from '../groups';
import type { GroupStone, Processing, TableState } from '../state';
import { faceOf, type StoneId } from '../stones';
import { turnViewOf } from '../turnView';
import { dropHeld } from './held';

export function processStone(state: TableState, seat: SeatNumber, c: Extract<Command, { type: 'process' }>): Moved | Refusal {
  const d = draft(state);
  if (!c.premature) {
    if (!mayProcess(turnViewOf(state, seat))) return refuse('mustOpen', 'open before you process stones');
    // Processing without an opening in progress: the client has collected any opening back, and with it
    // what was processed while it lay out.
    dropHeld(d, seat);
  }
  const rack = d.racks[seat];
  const at = findFace(rack, c.stone);
  if (at < 0) return refuse('notOnRack', 'that stone is not on your rack');
  if (!c.okeyReplaced && rack.length === 1) return refuse('lastStone', 'at least one stone must stay on your rack');
  const list = c.groupType === 'PAIRS' ? d.pairs : d.sequences;
  let candidates: number[];
  if (c.index !== undefined) {
    if (c.index >= list.length || (c.to !== undefined && list[c.index].owner !== c.to)) {
      return refuse('noSuchGroup', 'there is no such group');
    }
    candidates = [c.index];
  } else {
    if (c.to === undefined) return refuse('noSuchGroup', 'name the group or its owner');
    candidates = list.flatMap((g, i) => (g.owner === c.to ? [i] : []));
  }
  const id = rack[at];
  const face = faceOf(id, d.okey);
  const validator = new GroupValidator(d.okey, 0, 0);
  for (const i of candidates) {
    const g = list[i];
    const open = openGroup(g, d.okey);
    let stones: GroupStone[] | null = null;
    let helper: StoneFace | undefined;
    let okeyBack: StoneId | null = null;
    if (c.okeyReplaced) {
      if (canReplaceOkey(validator, open, face)) {
        const j = g.stones.findIndex((s) => s.helper && s.helper.number === face.number && s.helper.color === face.color);
        okeyBack = g.stones[j].id;
        stones = [...g.stones.slice(0, j), ...g.stones.slice(j + 1), { id }];
      }
    } else {
      const probe = { id: 0, number: face.number, color: face.color } as Parameters<typeof canProcessToGroup>[2];
      if (canProcessToGroup(validator, open, probe)) {
        helper = probe.isOkey ? probe.okeyHelper : undefined;
        stones = [...g.stones, helper ? { id, helper } : { id }];
      }
    }
    if (!stones) continue;

    const processing: Processing = { stone: helper ? { id, helper } : { id }, group: { owner: g.owner, index: i, type: c.groupType }, okeyReplaced: c.okeyReplaced };
    // A premature move (a processing or an okey's replacement while the seat's opening lies out) is held
    // back: published when the opening commits, dropped at a collect-back or a plain discard.
    const defer = c.premature || d.turn.drawn === 'left';
    if (defer && d.turn.pending.length === 0) d.turn.publicGroups = { sequences: d.sequences.slice(), pairs: d.pairs.slice() };
    if (c.premature && !d.turn.heldSnapshot) d.turn.heldSnapshot = snapshot(d, seat);
    list[i] = { ...g, stones };
    rack.splice(at, 1);
    if (okeyBack !== null) rack.push(okeyBack);
    // While a stone taken from the left may still be put back, the processing may still be taken back too.
    if (defer) d.turn.pending = [...d.turn.pending, { processing, premature: c.premature }];
    else d.happened.push({ type: 'processed', seat, processing });
    return finish(d);
  }
  return refuse('cannotProcess', 'no group takes that stone');
}
