// The one bridge between the table's effects and its views: the messages shown and buttons hidden by the
// rules, the glow on the draw places, the dialogs asked for by name, the labels the turn flow changes,
// the persistent keys, the bell, and the own turn's time-out. Views read these hooks and never the
// platform's effect ports themselves, so that a change of the ports is adapted here alone.
import { useEffect, useMemo, useSyncExternalStore } from 'react';
import { useStore } from 'react-redux';
import { playHorn } from '../../audio';
import { TableButtons } from '../../state/gamePlayEffects';
import { runTurnTimeoutIfDue } from '../../state/timer';
import type { AppDispatch, GetState } from '../../store/actionTypes';
import { useAppDispatch } from '../../store/hooks';
import { usePlatform } from '../../store/platformContext';
import type { TableSignals } from '../../store/screenFeed';
import { openDialog, useElementText } from '../dialogs';

export { TableButtons, TableDialogs, TableMessages } from '../../state/gamePlayEffects';
export { ButtonLabels } from '../../state/turnFlow';

export function useTableSignals(): TableSignals {
  const { tableSignals } = usePlatform().screen;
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
  const { screen } = usePlatform();
  useEffect(() => {
    screen.tableSignals.reset();
    return screen.onTableDialog(openDialog);
  }, [screen]);
}

/** A label the turn flow may change by element id (the ready and leave buttons): undefined until changed. */
export function useRelabel(id: string): string | undefined {
  return useElementText(id)[0];
}

export interface TableEffectsBridge {
  showTableMessage(name: string): void;
  hideTableMessage(name: string): void;
  /** Back to each open button's own rule: an opening's override ends with the own turn. */
  clearButtonOverrides(): void;
  readStored(key: string): string | undefined;
  /** Writes a persistent key unless it already holds the value. */
  writeStored(key: string, value: string): void;
  /** A stored round flag: set only when it holds "true". */
  storedFlag(key: string): boolean;
  /** The bell: a short horn, on this device only. */
  playBell(): void;
}

/** The table's effects and persistent keys, bound to this screen's platform. */
export function useTableEffects(): TableEffectsBridge {
  const { table, storage, network } = usePlatform();
  return useMemo(
    () => ({
      showTableMessage: (name) => table.showMessage(name),
      hideTableMessage: (name) => table.hideMessage(name),
      clearButtonOverrides() {
        table.showButton(TableButtons.OPEN_SEQUENCE);
        table.showButton(TableButtons.OPEN_PAIRS);
      },
      readStored: (key) => storage.getItem(key),
      writeStored(key, value) {
        if (storage.getItem(key) !== value) storage.setItem(key, value);
      },
      storedFlag: (key) => storage.isFlagSet(key),
      playBell: () => playHorn(network),
    }),
    [table, storage, network],
  );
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
