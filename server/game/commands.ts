// What a seat asks the table to do, and how the game hub's requests become these commands. Stones are
// named by face, as the clients name them: a client never knows the table's stone ids.
import { StoneColor, type StoneFace } from '../../rules';
import { COLOR_NAMES, seatNumber, type SeatNumber } from '../../protocol';
import type { GroupTypeName } from '../../protocol';

export interface GroupCommand {
  type: GroupTypeName;
  /** In the order laid. */
  stones: StoneFace[];
}

export type Command =
  | { type: 'drawMiddle' }
  | { type: 'drawLeft' }
  /** Put the stone taken from the left back: the turn returns to before that draw. */
  | { type: 'leaveTaken' }
  | { type: 'middleLeaveTaken' }
  /** The opening laid out this turn goes back onto the rack, and what was processed while it lay out. */
  | { type: 'collectOpen' }
  | { type: 'discard'; stone: StoneFace }
  /** Lay out groups and discard in one move; `kind` is the opening the client checked. */
  | { type: 'open'; kind: GroupTypeName; stone: StoneFace; groups: GroupCommand[] }
  | {
      type: 'process';
      stone: StoneFace;
      /** Owner of the group. */
      to?: SeatNumber;
      /** Position in the list of open groups of that type; without it, the first of `to`'s groups that takes the stone. */
      index?: number;
      groupType: GroupTypeName;
      okeyReplaced: boolean;
      /** Made while the seat's own opening is laid out and not yet committed. */
      premature: boolean;
    };

const MAX_GROUPS = 22;
const MAX_GROUP_STONES = 13;

/** The game hub's table requests, by method name, and their arguments after the room id. */
export const TABLE_METHODS = [
  'withdrawMiddle',
  'withdrawLeft',
  'leaveTaken',
  'middleLeaveTaken',
  'collectOpen',
  'discardStone',
  'discardOpenSequence',
  'discardOpenPairs',
  'processStone',
] as const;
export type TableMethod = (typeof TABLE_METHODS)[number];

export function isTableMethod(method: string): method is TableMethod {
  return (TABLE_METHODS as readonly string[]).includes(method);
}

type Parsed<T> = T | { error: string };

/** Checks a request's record field by field; nothing from outside reaches the engine unchecked. */
export function commandFromRequest(method: TableMethod, arg?: unknown): Parsed<Command> {
  switch (method) {
    case 'withdrawMiddle':
      return { type: 'drawMiddle' };
    case 'withdrawLeft':
      return { type: 'drawLeft' };
    case 'leaveTaken':
      return { type: 'leaveTaken' };
    case 'middleLeaveTaken':
      return { type: 'middleLeaveTaken' };
    case 'collectOpen':
      return { type: 'collectOpen' };
    case 'discardStone': {
      const stone = faceFrom(arg);
      return 'error' in stone ? stone : { type: 'discard', stone };
    }
    case 'discardOpenSequence':
    case 'discardOpenPairs': {
      if (!isRecord(arg)) return { error: 'the opening is not a record' };
      const stone = faceFrom(arg.stone);
      if ('error' in stone) return stone;
      if (!Array.isArray(arg.groups) || arg.groups.length === 0 || arg.groups.length > MAX_GROUPS) {
        return { error: 'the opening needs a list of groups' };
      }
      const groups: GroupCommand[] = [];
      for (const g of arg.groups) {
        if (!isRecord(g) || (g.type !== 'SEQUENCE' && g.type !== 'PAIRS')) return { error: 'a group needs the type SEQUENCE or PAIRS' };
        if (!Array.isArray(g.stones) || g.stones.length > MAX_GROUP_STONES) return { error: 'a group needs a list of stones' };
        const stones: StoneFace[] = [];
        for (const s of g.stones) {
          const f = faceFrom(s);
          if ('error' in f) return f;
          stones.push(f);
        }
        groups.push({ type: g.type, stones });
      }
      return { type: 'open', kind: method === 'discardOpenSequence' ? 'SEQUENCE' : 'PAIRS', stone, groups };
    }
    case 'processStone': {
      if (!isRecord(arg)) return { error: 'the processing is not a record' };
      const stone = faceFrom(arg.stone);
      if ('error' in stone) return stone;
      const to = arg.to === undefined || arg.to === null ? undefined : seatNumber(arg.to);
      if (to === undefined && arg.to !== undefined && arg.to !== null) return { error: 'unknown seat' };
      let index: number | undefined;
      if (arg.index !== undefined && arg.index !== null) {
        if (typeof arg.index !== 'number' || !Number.isInteger(arg.index) || arg.index < 0) return { error: 'bad group index' };
        index = arg.index;
      }
      const groupType = arg.groupType === undefined || arg.groupType === null ? 'SEQUENCE' : arg.groupType;
      if (groupType !== 'SEQUENCE' && groupType !== 'PAIRS') return { error: 'bad group type' };
      const raw = arg.stone as Record<string, unknown>;
      return {
        type: 'process',
        stone,
        to,
        index,
        groupType,
        okeyReplaced: arg.isOkeyReplaced === true || raw.isOkeyReplaced === true,
        premature: raw.isPremature === true,
      };
    }
  }
}

function isRecord(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function faceFrom(v: unknown): Parsed<StoneFace> {
  if (!isRecord(v)) return { error: 'a stone is not a record' };
  const color = v.color;
  if (typeof color !== 'string' || !(COLOR_NAMES as readonly string[]).includes(color)) return { error: 'unknown stone colour' };
  const n = v.number;
  // A fake okey travels with the okey's number; its own number means nothing.
  const ok = typeof n === 'number' && Number.isInteger(n) && (color === StoneColor.FAKE ? n >= 0 && n <= 13 : n >= 1 && n <= 13);
  if (!ok) return { error: 'bad stone number' };
  return { number: n as number, color: color as StoneColor };
}
