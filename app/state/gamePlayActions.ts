// The action kinds of the game in play (slice `gamePlay`, which the play rules follow) and what each carries:
// drags and selections on the rack, draws and put-backs, openings, processings, discards, and the restore
// kinds of the snapshots a move that can be taken back saves first. Their creators are the turn flow's.
import type { GroupTypeName } from '../../protocol';
import type { SnapshotStates } from '../store/actionTypes';
import type { ClientOpenModel, ClientStone } from './normalize';
import type { PlainStone } from './records';

/** A move of one rack stone to a new place. */
export interface RackMove {
  id: number;
  top: number;
  left: number;
}

/** A stone of the own rack as the screens hand it to the creators: its rack position as `id`. */
export type OwnStone = PlainStone;

/** A processing or okey replacement on an open group: which list, which group, which stone. */
interface Processing<S> {
  groupType?: GroupTypeName;
  stone?: S;
  index?: number;
}

// ---- action kinds ----

export const STONE_BEGIN_DRAG = 'STONE_BEGIN_DRAG';
export const STONE_END_DRAG = 'STONE_END_DRAG';
export const OVER_DISCARD_MINIBOX = 'OVER_DISCARD_MINIBOX';
export const DROPPED_DISCARD_MINIBOX_SEQ = 'DROPPED_DISCARD_MINIBOX_SEQ';
export const SELECTED_STONE = 'SELECTED_STONE';
export const SELECTED_RACK_POSITION = 'SELECTED_RACK_POSITION';
export const MOVED_STONE_ON_RAKE = 'MOVED_STONE_ON_RAKE';
export const MOVED_STONE_GROUP_ON_RAKE = 'MOVED_STONE_GROUP_ON_RAKE';
export const WITHDRAW_REQUEST_AT_POSITION = 'WITHDRAW_REQUEST_AT_POSITION';
export const WITHDRAW_STONE_ON_MIDDLE = 'WITHDRAW_STONE_ON_MIDDLE';
export const WITHDRAW_STONE_ON_LEFT = 'WITHDRAW_STONE_ON_LEFT';
export const PLAYER_WITHDRAW_LEFT = 'PLAYER_WITHDRAW_LEFT';
export const PLAYER_WITHDRAW_MIDDLE = 'PLAYER_WITHDRAW_MIDDLE';
export const SELF_OPEN_PAIRS = 'SELF_OPEN_PAIRS';
export const SELF_OPEN_SEQUENCE = 'SELF_OPEN_SEQUENCE';
export const COMMIT_SELF_OPEN_SEQUENCE = 'COMMIT_SELF_OPEN_SEQUENCE';
export const COMMIT_SELF_OPEN_PAIRS = 'COMMIT_SELF_OPEN_PAIRS';
export const PLAYER_OPEN_SEQUENCE = 'PLAYER_OPEN_SEQUENCE';
export const PLAYER_OPEN_PAIRS = 'PLAYER_OPEN_PAIRS';
export const COLLECT_OPEN = 'COLLECT_OPEN';
export const LEAVE_TAKEN = 'LEAVE_TAKEN';
export const MIDDLE_LEAVE_TAKEN = 'MIDDLE_LEAVE_TAKEN';
export const PLAYER_LEAVE_TAKEN = 'PLAYER_LEAVE_TAKEN';
export const PLAYER_MIDDLE_LEAVE_TAKEN = 'PLAYER_MIDDLE_LEAVE_TAKEN';
export const DISCARD_STONE = 'DISCARD_STONE';
export const SELF_DISCARD_STONE = 'SELF_DISCARD_STONE';
export const SELF_PROCESS_STONE = 'SELF_PROCESS_STONE';
export const SELF_REPLACE_OKEY = 'SELF_REPLACE_OKEY';
export const PLAYER_PROCESS_STONE = 'PLAYER_PROCESS_STONE';
export const PLAYER_REPLACE_OKEY = 'PLAYER_REPLACE_OKEY';
export const RESTORE_OPENED_SEQUENCE = 'RESTORE_OPENED_SEQUENCE';
export const RESTORE_OPENED_PAIRS = 'RESTORE_OPENED_PAIRS';
export const RESTORE_LEAVE_TAKEN = 'RESTORE_LEAVE_TAKEN';
export const RESTORE_MIDDLE_LEAVE_TAKEN = 'RESTORE_MIDDLE_LEAVE_TAKEN';

declare module '../store/actionTypes' {
  /** What each kind of this slice carries (see ActionPayloads). */
  interface ActionPayloads {
    [STONE_BEGIN_DRAG]: object;
    [STONE_END_DRAG]: object;
    [OVER_DISCARD_MINIBOX]: { isOver: boolean };
    [DROPPED_DISCARD_MINIBOX_SEQ]: { position?: { row?: number }; itemId?: number };
    [SELECTED_STONE]: { id: number };
    [SELECTED_RACK_POSITION]: { top: number; left: number };
    [MOVED_STONE_ON_RAKE]: { hoverResolves: readonly RackMove[] };
    [MOVED_STONE_GROUP_ON_RAKE]: { id: number; top: number; left: number };
    [WITHDRAW_REQUEST_AT_POSITION]: { top: number; left: number };
    [WITHDRAW_STONE_ON_MIDDLE]: { stone?: ClientStone };
    [WITHDRAW_STONE_ON_LEFT]: { stone?: ClientStone; top?: number; left?: number };
    [PLAYER_WITHDRAW_LEFT]: object;
    [PLAYER_WITHDRAW_MIDDLE]: object;
    [SELF_OPEN_PAIRS]: object;
    [SELF_OPEN_SEQUENCE]: object;
    [COMMIT_SELF_OPEN_SEQUENCE]: object;
    [COMMIT_SELF_OPEN_PAIRS]: object;
    [PLAYER_OPEN_SEQUENCE]: { model?: ClientOpenModel };
    [PLAYER_OPEN_PAIRS]: { model?: ClientOpenModel };
    [COLLECT_OPEN]: object;
    [LEAVE_TAKEN]: object;
    [MIDDLE_LEAVE_TAKEN]: object;
    [PLAYER_LEAVE_TAKEN]: { stone?: ClientStone };
    [PLAYER_MIDDLE_LEAVE_TAKEN]: { stone?: ClientStone };
    [DISCARD_STONE]: { stone?: ClientStone };
    [SELF_DISCARD_STONE]: { stone?: OwnStone };
    [SELF_PROCESS_STONE]: Processing<OwnStone>;
    [SELF_REPLACE_OKEY]: Processing<OwnStone>;
    [PLAYER_PROCESS_STONE]: Processing<ClientStone>;
    [PLAYER_REPLACE_OKEY]: Processing<ClientStone>;
    [RESTORE_OPENED_SEQUENCE]: { states?: SnapshotStates };
    [RESTORE_OPENED_PAIRS]: { states?: SnapshotStates };
    [RESTORE_LEAVE_TAKEN]: { states?: SnapshotStates };
    [RESTORE_MIDDLE_LEAVE_TAKEN]: { states?: SnapshotStates };
  }
}
