// What a discard costs, and the stone a seat whose clock ran out discards: both sides pick it by this rule.
import { canProcessToGroup } from './rackGrouping';
import { GroupValidator, type OpenGroup } from './groupValidator';
import { StoneColor, type StoneFace } from './stones';

/**
 * Whether discarding the stone costs the discard penalty: it is an okey (a fake okey is not), or an open
 * sequence would take it. Pairs never take a stone. A round's last discard costs nothing; the caller knows.
 */
export function costsDiscardPenalty(stone: StoneFace, okey: StoneFace, sequences: readonly OpenGroup[]): boolean {
  if (stone.color !== StoneColor.FAKE && stone.number === okey.number && stone.color === okey.color) return true;
  const validator = new GroupValidator(okey, 0, 0);
  return sequences.some((g) => canProcessToGroup(validator, g, { id: 0, number: stone.number, color: stone.color }));
}

/**
 * The rack position a timed-out seat discards: a stone that costs no penalty while one exists, and of
 * those the highest, which costs most if kept (a fake okey counts 0). Ties go to the first on the rack;
 * -1 for an empty rack. `sequences` are the open sequences the discard is judged by.
 */
export function timeoutDiscard(rack: readonly StoneFace[], okey: StoneFace, sequences: readonly OpenGroup[]): number {
  let best = -1;
  let bestCost = Infinity;
  rack.forEach((stone, i) => {
    const value = stone.color === StoneColor.FAKE ? 0 : stone.number;
    const cost = (costsDiscardPenalty(stone, okey, sequences) ? 1000 : 0) - value;
    if (cost < bestCost) {
      best = i;
      bestCost = cost;
    }
  });
  return best;
}
