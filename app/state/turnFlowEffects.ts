// What the turn flow needs from its platform besides the table screen's dialogs and messages (those go
// through the table's own effects port): sounds, button labels and timers. Screens wire these; tests
// replace them to watch.
import { ports as networkPorts } from '../network/ports';

export interface TurnFlowEffects {
  /** Plays a short sound once, without waiting. */
  playSound(url: string): void;
  /** Changes a button's label by its element id. */
  setElementText(id: string, text: string): void;
  setInterval(step: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export const defaultTurnFlowEffects: TurnFlowEffects = {
  playSound: (url) => networkPorts().playSound(url),
  setElementText: (id, text) => networkPorts().setElementText(id, text),
  // Looked up at each call, so that a test's fake timers apply.
  setInterval: (step, ms) => globalThis.setInterval(step, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
};

let current: TurnFlowEffects = defaultTurnFlowEffects;

export function turnFlowEffects(): TurnFlowEffects {
  return current;
}

/** Replaces some or all effects; returns the ones that were in force. */
export function setTurnFlowEffects(next: Partial<TurnFlowEffects>): TurnFlowEffects {
  const previous = current;
  current = { ...current, ...next };
  return previous;
}
