// The per-player buttons' work: adding the selected stone to one player's open groups, and laying out
// the rack's pairs for one player. Written over small ports so the order of the calls can be tested
// without a store.
import type { StoneLike } from '../../state/requests';
import type { StoneFace } from '../../../rules';

export interface ProcessPorts {
  /** The stone last tapped (stored under "selectStone"), or undefined. */
  selected(): StoneLike | undefined;
  /** Whether the rack snapshot ("stonesOnRake") still holds a stone of that face; read afresh each time. */
  rackHolds(face: StoneFace): boolean;
  okeyStone: StoneFace | undefined;
  sequenceCount: number;
  pairsCount: number;
  showChooseAlert(): void;
  hideChooseAlert(): void;
  processSequence(stone: StoneLike, index: number): void;
  processPair(stone: StoneLike, index: number): void;
}

function faceOf(stone: StoneLike): StoneFace {
  return { number: stone.number, color: stone.color as StoneFace['color'] };
}

/**
 * Offers the selected stone to each open sequence, then each open pair, in list order, for as long as it
 * is still on the rack. The processing itself passes over groups of other owners, so the stone lands on
 * the first group of the chosen player that takes it. Each group is offered the stone once: a group
 * that refuses it would refuse it again.
 */
export function processSelectedStone(p: ProcessPorts): void {
  const stone = p.selected();
  if (!stone || typeof stone.number !== 'number') {
    p.showChooseAlert();
    return;
  }
  p.hideChooseAlert();
  if (p.okeyStone && stone.number === p.okeyStone.number && stone.color === p.okeyStone.color) return;
  const face = faceOf(stone);
  for (let index = 0; index < p.sequenceCount; index++) {
    if (p.rackHolds(face)) p.processSequence(stone, index);
  }
  for (let index = 0; index < p.pairsCount; index++) {
    if (p.rackHolds(face)) p.processPair(stone, index);
  }
}

export interface PairsPorts {
  /** The rack's PAIRS groups as their two stones, in `stoneGroups` order, as they stand before the layout. */
  rackPairs: readonly (readonly StoneLike[])[];
  /** Lays the pairs out: `selfOpenPairs` with a pairs opening in progress, else `saveAndSelfOpenPairs`. */
  layOutPairs(): void;
  sendProcess(stone: StoneLike): void;
}

export function processPairsFor(p: PairsPorts): void {
  if (p.rackPairs.length === 0) return;
  p.layOutPairs();
  for (const pair of p.rackPairs) for (const stone of pair) p.sendProcess(stone);
}

/** The stored "selectStone" record, or undefined when missing, "null" or unreadable. */
export function parseSelectStone(stored: string | undefined): StoneLike | undefined {
  if (stored === undefined || stored === 'null') return undefined;
  try {
    const value = JSON.parse(stored) as unknown;
    return typeof value === 'object' && value !== null ? (value as StoneLike) : undefined;
  } catch {
    return undefined;
  }
}

/** Whether the stored rack snapshot holds a stone of the face. */
export function snapshotHolds(stored: string | undefined, face: StoneFace): boolean {
  let rack: unknown;
  try {
    rack = JSON.parse(stored ?? 'null');
  } catch {
    return false;
  }
  return (
    Array.isArray(rack) &&
    rack.some((s) => typeof s === 'object' && s !== null && s.number === face.number && s.color === face.color)
  );
}
