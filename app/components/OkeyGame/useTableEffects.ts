// The one bridge between the table's effects and its views: the messages shown and buttons hidden by the
// rules, the glow on the draw places, the dialogs asked for by name, the labels the turn flow changes,
// the persistent keys, the bell, and the own turn's time-out. Views read these hooks and never the
// effect ports themselves, so that a change of the ports is adapted here alone.
import { useEffect, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { getSettings, staticUrl } from '../../settings';
import { tableEffects, tableSignals, onTableDialog, TableButtons, type TableSignals } from '../../state/gamePlayEffects';
import { runTurnTimeoutIfDue } from '../../state/timer';
import { turnFlowEffects } from '../../state/turnFlowEffects';
import type { AppDispatch, GetState } from '../../store/actionTypes';
import { useAppDispatch } from '../../store/hooks';
import { openDialog, useElementText } from '../dialogs';

export { TableButtons, TableDialogs, TableMessages } from '../../state/gamePlayEffects';
export { ButtonLabels } from '../../state/turnFlow';

export function useTableSignals(): TableSignals {
  return useSyncExternalStore(tableSignals.subscribe, tableSignals.get, tableSignals.get);
}

export function useMessageShown(name: string): boolean {
  return useTableSignals().shownMessages.has(name);
}

export function useDrawGlow(): boolean {
  return useTableSignals().drawGlow;
}

/** Opens the screen's dialogs when the rules ask for them by name; a fresh table starts with no effects left over. */
export function useTableDialogs(): void {
  useEffect(() => {
    tableSignals.reset();
    return onTableDialog(openDialog);
  }, []);
}

export function showTableMessage(name: string): void {
  tableEffects().showMessage(name);
}

export function hideTableMessage(name: string): void {
  tableEffects().hideMessage(name);
}

/** Back to each open button's own rule: an opening's override ends with the own turn. */
export function clearButtonOverrides(): void {
  tableEffects().showButton(TableButtons.OPEN_SEQUENCE);
  tableEffects().showButton(TableButtons.OPEN_PAIRS);
}

/** A label the turn flow may change by element id (the ready and leave buttons): undefined until changed. */
export function useRelabel(id: string): string | undefined {
  return useElementText(id)[0];
}

// ---- persistent keys ----

export function readStored(key: string): string | undefined {
  return tableEffects().getItem(key) ?? undefined;
}

export function writeStored(key: string, value: string): void {
  if (tableEffects().getItem(key) !== value) tableEffects().setItem(key, value);
}

/** A stored round flag: set only when it holds "true". */
export function storedFlag(key: string): boolean {
  return readStored(key) === 'true';
}

// ---- sound and the own clock ----

/** The bell: a short horn, on this device only. */
export function playBell(): void {
  turnFlowEffects().playSound(staticUrl(getSettings().HORN_SOUND));
}

/**
 * The own turn's time-out, checked whenever the own clock is drawn. The game timer checks it at each
 * second as well; both share one guard, so the automatic move runs once per clock run to 0.
 */
export function useOwnTurnTimeout(timeLeft: unknown): void {
  const dispatch = useAppDispatch();
  const store = useStore();
  useEffect(() => {
    runTurnTimeoutIfDue(dispatch as AppDispatch, store.getState as GetState);
  }, [timeLeft, dispatch, store]);
}
