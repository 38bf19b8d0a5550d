// The effects the table's state has on its surroundings: the persistent round keys, the table screen's
// named dialogs, its one-line messages, the open buttons' overrides and the glow on the two draw places.
// Reducers and turn actions reach them only through this port, so that tests can watch them and the
// screen can take them over. The default keeps the keys in the app's storage and publishes the screen
// effects as a small subscribable record (`tableSignals`) plus dialog events.
import type { OpeningCheckPort, OpeningFacts } from '../../rules';
import { getItem, setItem, StorageKeys } from '../storage';

export const TableDialogs = {
  MIN_STONE_COUNT: 'minStoneCount',
  MUST_OPEN: 'mustOpen',
  CAN_OPEN_SEQUENCE: 'canOpenSequence',
  CAN_OPEN_PAIRS: 'canOpenPairs',
} as const;

/** The one-line messages of the play controls. */
export const TableMessages = {
  GERI_AL: 'geriAl',
  LEFT_STONE_ALERT: 'leftStoneAlert',
  CHOOSE_STONE_ALERT: 'chooseStoneAlert',
  ISTAKAYA_KOYMADI: 'istakayaKoymadi',
} as const;

/** The open buttons whose visibility an opening or a collect-back overrides. */
export const TableButtons = {
  OPEN_SEQUENCE: 'openSequenceButton',
  OPEN_PAIRS: 'openPairsButton',
} as const;

export interface TableEffects {
  getItem(key: string): string | undefined;
  setItem(key: string, value: string): void;
  openDialog(name: string): void;
  showMessage(name: string): void;
  hideMessage(name: string): void;
  showButton(name: string): void;
  hideButton(name: string): void;
  /** The glow on the middle stone and the left discard pile. */
  setDrawGlow(on: boolean): void;
}

// ---- the default: storage plus a subscribable record of the screen effects ----

export interface TableSignals {
  readonly shownMessages: ReadonlySet<string>;
  readonly hiddenButtons: ReadonlySet<string>;
  readonly drawGlow: boolean;
}

const initialSignals: TableSignals = { shownMessages: new Set(), hiddenButtons: new Set(), drawGlow: false };
let signals: TableSignals = initialSignals;
const signalListeners = new Set<() => void>();
const dialogListeners = new Set<(name: string) => void>();

function publish(next: TableSignals): void {
  if (next === signals) return;
  signals = next;
  signalListeners.forEach((listener) => listener());
}

function withMember(set: ReadonlySet<string>, name: string, member: boolean): ReadonlySet<string> | undefined {
  if (set.has(name) === member) return undefined;
  const next = new Set(set);
  if (member) next.add(name);
  else next.delete(name);
  return next;
}

/** What the table screen shows of these effects; shaped for `useSyncExternalStore`. */
export const tableSignals = {
  get: (): TableSignals => signals,
  subscribe(listener: () => void): () => void {
    signalListeners.add(listener);
    return () => signalListeners.delete(listener);
  },
  /** Every message hidden, every button back to its own rule, no glow: a table built anew. */
  reset(): void {
    publish(initialSignals);
  },
};

/** Lets the table screen open the dialogs asked for by name; returns the unsubscribe. */
export function onTableDialog(listener: (name: string) => void): () => void {
  dialogListeners.add(listener);
  return () => dialogListeners.delete(listener);
}

function setMessage(name: string, shown: boolean): void {
  const next = withMember(signals.shownMessages, name, shown);
  if (next) publish({ ...signals, shownMessages: next });
}

function setButtonHidden(name: string, hidden: boolean): void {
  const next = withMember(signals.hiddenButtons, name, hidden);
  if (next) publish({ ...signals, hiddenButtons: next });
}

export const defaultTableEffects: TableEffects = {
  getItem,
  setItem,
  openDialog: (name) => dialogListeners.forEach((listener) => listener(name)),
  showMessage: (name) => setMessage(name, true),
  hideMessage: (name) => setMessage(name, false),
  showButton: (name) => setButtonHidden(name, false),
  hideButton: (name) => setButtonHidden(name, true),
  setDrawGlow: (on) => {
    if (signals.drawGlow !== on) publish({ ...signals, drawGlow: on });
  },
};

let current: TableEffects = defaultTableEffects;

export function tableEffects(): TableEffects {
  return current;
}

/** Replaces the effects (tests, or a screen that wires them itself); returns the previous ones. */
export function setTableEffects(next: TableEffects): TableEffects {
  const previous = current;
  current = next;
  return previous;
}

/** A flag of the persistent storage counts as set only when it holds "true". */
export function isStoredFlagSet(key: string, effects: TableEffects = current): boolean {
  return effects.getItem(key) === 'true';
}

/**
 * The client's side of the opening check: the facts come from the persistent round keys, a refusal is
 * stored for the dialog to read and the dialog opens.
 */
export function clientOpeningCheckPort(effects: TableEffects = current): OpeningCheckPort {
  return {
    readFacts(): OpeningFacts {
      const length = Number.parseInt(effects.getItem(StorageKeys.STONES_LENGTH) ?? '', 10);
      return {
        stonesLength: Number.isFinite(length) ? length : null,
        hasMyOpenedPairsThisRound: isStoredFlagSet(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, effects),
        hasMyOpenedSequenceThisRound: isStoredFlagSet(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, effects),
        hasAnyoneOpenedPairsThisRound: isStoredFlagSet(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND, effects),
      };
    },
    pairsRefused(count, pairMax) {
      effects.setItem(StorageKeys.TOTAL_PAIRS, String(count));
      effects.setItem(StorageKeys.PAIR_MAX, String(pairMax));
      effects.openDialog(TableDialogs.CAN_OPEN_PAIRS);
    },
    sequenceRefused(total, seqMax) {
      effects.setItem(StorageKeys.TOTAL_SEQUENCE, String(total));
      effects.setItem(StorageKeys.SEQ_MAX, String(seqMax));
      effects.openDialog(TableDialogs.CAN_OPEN_SEQUENCE);
    },
  };
}

/** A recording fake for tests: an in-memory storage and the list of screen effects in order. */
export function recordingTableEffects(initial: Readonly<Record<string, string>> = {}): TableEffects & {
  readonly items: Map<string, string>;
  readonly log: string[];
} {
  const items = new Map(Object.entries(initial));
  const log: string[] = [];
  return {
    items,
    log,
    getItem: (key) => items.get(key),
    setItem: (key, value) => void items.set(key, value),
    openDialog: (name) => void log.push(`dialog ${name}`),
    showMessage: (name) => void log.push(`show ${name}`),
    hideMessage: (name) => void log.push(`hide ${name}`),
    showButton: (name) => void log.push(`show ${name}`),
    hideButton: (name) => void log.push(`hide ${name}`),
    setDrawGlow: (on) => void log.push(on ? 'glow on' : 'glow off'),
  };
}
