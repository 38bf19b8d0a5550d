// Why a move is refused, as the reason the screen shows with it: a drop on the rack, a stone that does not
// fit an open group, an opening under the threshold. The rules decide; these only name the cause.
import {
  canProcessToGroup,
  canReplaceOkey,
  GameConstants,
  GroupValidator,
  StoneColor,
  StoneGroupType,
  StoneTypes,
  type OpenGroup,
  type Stone,
  type StoneFace,
} from '../../rules';
import type { Refusal } from '../i18n/refusals';
import { STONE_HEIGHT, STONE_WIDTH } from './rackGeometry';
import { ItemTypes, type DragItem, type GridPlace } from './types';

/** A refused drop on the rack: a drawn stone onto a taken place, else no room for the stones. */
export function rackDropRefusal(item: DragItem, place: GridPlace, stones: readonly (GridPlace & { id: number })[]): Refusal {
  const pile = item.kind === ItemTypes.STONE && item.stoneType !== StoneTypes.ON_RAKE;
  const taken = stones.some((s) => Math.abs(s.left - place.left) < STONE_WIDTH && Math.abs(s.top - place.top) < STONE_HEIGHT);
  return { id: pile && taken ? 'place_taken' : 'off_rack' };
}

const faceText = (s: Pick<Stone, 'number' | 'color'>) => (s.color === StoneColor.FAKE ? '✪' : String(s.number));

/**
 * Why the stone does not go onto the open group, or null when it does (the stone fits, or takes an okey's
 * place). A group's okeys count as the faces they stand for.
 */
export function processRefusal(okey: StoneFace | null | undefined, group: OpenGroup, stone: Pick<Stone, 'id' | 'number' | 'color'>): Refusal | null {
  const validator = new GroupValidator(okey, GameConstants.PAIR_MAX, GameConstants.SEQUENCE_MAX);
  const candidate = { ...stone };
  if (canProcessToGroup(validator, group, candidate) || canReplaceOkey(validator, group, stone)) return null;
  if (group.type === StoneGroupType.PAIRS) return { id: 'pair_full' };
  const faces = group.stones
    .map((s) => (s.isOkey && s.okeyHelper ? s.okeyHelper : { number: s.number, color: s.color! }))
    .sort((a, b) => a.number - b.number);
  const values = { stone: faceText(stone), group: faces.map(faceText).join('-') };
  const isSet = faces.length > 1 && faces.every((f) => f.number === faces[0].number) && new Set(faces.map((f) => f.color)).size === faces.length;
  if (isSet && faces.length >= 4) return { id: 'set_full', values };
  if (isSet && stone.number === faces[0].number && faces.some((f) => f.color === stone.color)) return { id: 'set_colour', values };
  return { id: 'not_continue', values };
}

/**
 * An opening under its threshold: what it reached and what it needs, one more than the largest opening of
 * the round so far; whether that has risen above the round's first threshold.
 */
export function openingRefusal(kind: 'SEQUENCE' | 'PAIRS', reached: number, largest: number): Refusal {
  const first = kind === 'SEQUENCE' ? GameConstants.SEQUENCE_MAX : GameConstants.PAIR_MAX;
  const rose = largest > first;
  const base = kind === 'SEQUENCE' ? 'sequence_short' : 'pairs_short';
  return { id: rose ? `${base}_rose` : base, values: { needed: largest + 1, reached, largest } };
}
