// What the play controls show, as pure functions of the room state, the permissions, the round's stored
// flags and the overrides the openings set. A button is present or absent; none is ever disabled.
import { hasOpened } from '../../../rules';
import { RoomState } from '../../state/gameStore';
import { TableButtons } from '../../state/gamePlayEffects';
import { DIRECTION_NAMES, isEmptyProfile, type DirectionName, type DirectionRecords } from '../OkeyGame/directions';

export type Status =
  | { kind: 'ready' }
  | { kind: 'text'; id: string; values?: Record<string, number> }
  | { kind: 'none' }
  | { kind: 'play' };

/** The status line or the ready button; the play buttons only while playing. */
export function statusFor(roomState: string | undefined, restCountdown: unknown): Status {
  switch (roomState ?? RoomState.OBSERVER) {
    case RoomState.READY:
      return { kind: 'ready' };
    case RoomState.WAITING_READY:
      return { kind: 'text', id: 'room_state.waiting_ready' };
    case RoomState.WAITING_JOIN:
      return { kind: 'text', id: 'room_state.waiting_join' };
    case RoomState.RESTING:
      return { kind: 'text', id: 'room_state.resting', values: { countdown: Number(restCountdown ?? 0) } };
    case RoomState.END:
      return { kind: 'text', id: 'room_state.game_end' };
    case RoomState.PLAYING:
      return { kind: 'play' };
    default:
      return { kind: 'none' };
  }
}

/** The round's stored flags as the buttons read them: set only when they hold "true". */
export interface RoundFlags {
  myPairs: boolean;
  mySequence: boolean;
  anyonePairs: boolean;
}

export interface ButtonFacts {
  playing: boolean;
  ownTurn: boolean;
  flags: RoundFlags;
  canLeaveTaken: boolean;
  canDiscard: boolean;
  canCollectOpen: boolean;
  /** The open buttons an opening has hidden until a collect-back or the turn's end. */
  hidden: ReadonlySet<string>;
}

export interface PresentButtons {
  openSequence: boolean;
  openPairs: boolean;
  collectBack: boolean;
  putBack: boolean;
  processStone: boolean;
  processPairs: boolean;
}

const NONE: PresentButtons = {
  openSequence: false,
  openPairs: false,
  collectBack: false,
  putBack: false,
  processStone: false,
  processPairs: false,
};

export function presentButtons(f: ButtonFacts): PresentButtons {
  if (!f.playing) return NONE;
  // Processing is offered from the start of the own turn once the seat has opened; the draw comes first.
  const opened = hasOpened({ sequences: f.flags.mySequence, pairs: f.flags.myPairs });
  return {
    openSequence: f.ownTurn && !f.flags.myPairs && !f.hidden.has(TableButtons.OPEN_SEQUENCE),
    openPairs: f.ownTurn && (f.canLeaveTaken || f.canDiscard || f.flags.anyonePairs) && !f.hidden.has(TableButtons.OPEN_PAIRS),
    collectBack: f.canCollectOpen,
    putBack: f.canLeaveTaken,
    processStone: f.ownTurn && opened,
    processPairs: f.ownTurn && opened,
  };
}

export interface PerPlayerTarget {
  direction: DirectionName;
  seatId: number;
  name: string;
}

/** The directions that get per-player buttons: on the own turn, each seat with a player who is not a bot. */
export function perPlayerTargets(records: DirectionRecords, ownTurn: boolean): PerPlayerTarget[] {
  if (!ownTurn) return [];
  const byDirection = [records.pSouth, records.pWest, records.pNorth, records.pEast];
  return byDirection.flatMap((r, d) =>
    isEmptyProfile(r.profile) || r.profile.isbot === true
      ? []
      : [{ direction: DIRECTION_NAMES[d], seatId: r.seatId, name: String(r.profile.name ?? '') }],
  );
}

// ---- the two toggles ----

/** Which per-player row is open and what the two toggles read; undefined labels are the built faces. */
export interface Toggles {
  processOpen: boolean;
  pairsOpen: boolean;
  processLabel?: string;
  pairsLabel?: string;
}

export const CLOSED_TOGGLES: Toggles = { processOpen: false, pairsOpen: false };

export const ToggleLabels = { CLOSE: 'Kapat', PROCESS: 'Tas Isle', PAIRS: 'Cift Isle' } as const;

export function toggleProcess(t: Toggles): Toggles {
  return t.processOpen
    ? { ...t, processOpen: false, processLabel: ToggleLabels.PROCESS }
    : { processOpen: true, processLabel: ToggleLabels.CLOSE, pairsOpen: false, pairsLabel: ToggleLabels.PAIRS };
}

export function togglePairs(t: Toggles): Toggles {
  return t.pairsOpen
    ? { ...t, pairsOpen: false, pairsLabel: ToggleLabels.PAIRS }
    : { pairsOpen: true, pairsLabel: ToggleLabels.CLOSE, processOpen: false, processLabel: ToggleLabels.PROCESS };
}
