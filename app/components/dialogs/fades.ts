// Dialogs that fade: a view readies a set of dialog names with their fade-in and fade-out times, and those
// dialogs fade while it is on screen. Dialogs not named here open and close at once.
export interface Fade {
  inMs: number;
  outMs: number;
}

const fades = new Map<string, Fade>();

/** Makes the named dialogs fade; returns the undo. */
export function readyFades(names: readonly string[], fade: Fade): () => void {
  for (const name of names) fades.set(name, fade);
  return () => {
    for (const name of names) if (fades.get(name) === fade) fades.delete(name);
  };
}

export function fadeOf(name: string): Fade | undefined {
  return fades.get(name);
}
