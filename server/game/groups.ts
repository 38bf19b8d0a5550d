// The table's groups as the shared rules judge them: a laid-out group checked and its okeys' faces
// recorded, an opening's total, a group as the rules see it, and finding a face on a rack.
import type { GroupValidator, OpenGroup, StoneFace, StoneGroup } from '../../rules';
import type { GroupTypeName } from '../../protocol';
import type { GroupStone, TableGroup } from './state';
import { faceOf, matchesFace, ruleStone, type StoneId } from './stones';

/** Checks a laid-out group with the rules and records the face each okey in it stands for. */
export function resolveGroup(
  validator: GroupValidator,
  ids: StoneId[],
  type: GroupTypeName,
  okey: StoneFace,
): Omit<TableGroup, 'owner'> | null {
  const g: StoneGroup = { stones: ids.map((id) => ruleStone(id, okey)) };
  const ok = type === 'SEQUENCE' ? validator.isLegitSequence(g) : validator.isLegitPairs(g);
  if (!ok) return null;
  const stones = ids.map((id, i): GroupStone => {
    const e = g.stones[i];
    return e.isOkey ? { id, helper: { number: e.number, color: e.color! } } : { id };
  });
  return type === 'SEQUENCE' ? { type, sequenceType: g.sequenceType, stones } : { type, stones };
}

/** The opening's total as the clients count it: an okey as the face it stands for. */
export function groupsTotal(groups: readonly TableGroup[], okey: StoneFace): number {
  let total = 0;
  for (const g of groups) for (const s of g.stones) total += s.helper ? s.helper.number : faceOf(s.id, okey).number;
  return total;
}

export function openGroup(g: TableGroup, okey: StoneFace): OpenGroup {
  const o: OpenGroup = { type: g.type, stones: g.stones.map((s) => ruleStone(s.id, okey, s.helper)), owner: g.owner };
  if (g.sequenceType) o.sequenceType = g.sequenceType;
  return o;
}

export function findFace(rack: readonly StoneId[], face: StoneFace): number {
  for (let i = 0; i < rack.length; i++) if (matchesFace(rack[i], face)) return i;
  return -1;
}
