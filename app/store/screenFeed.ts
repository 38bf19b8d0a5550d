// What the screens receive of the effects the state and the network layer ask for. The platform's default
// effects publish here; screens subscribe through the platform record (`usePlatform().screen`), so that no
// part of the client writes into an element React draws.
//
// The screen-facing API:
//   screen.tableSignals.get() / .subscribe(listener)   the table's shown one-line messages (`TableMessages`),
//                                                        hidden open buttons (`TableButtons`) and the draw glow;
//                                                        shaped for useSyncExternalStore; .reset() when a
//                                                        table is built anew (nothing shown, hidden or glowing)
//   screen.onTableDialog(listener)                      the table's dialogs by name (`TableDialogs`)
//   screen.onDialogRequest(listener)                    the login and lobby dialogs by name ("failLogin" ...),
//                                                        and the request to close them all
//   screen.claimText(id, set) / claimImage(id, set)     a view takes over the label ("hazirim", "loginBtn" ...)
//                                                        or picture ("myAvatar") of its element by id; an id no
//                                                        view claims is written into the page's element
// Each subscription and claim returns its release.

/** What the table screen shows of the play rules' effects. */
export interface TableSignals {
  readonly shownMessages: ReadonlySet<string>;
  readonly hiddenButtons: ReadonlySet<string>;
  readonly drawGlow: boolean;
}

export type DialogRequest = { kind: 'open'; name: string } | { kind: 'closeAll' };

export interface ScreenFeed {
  readonly tableSignals: {
    get(): TableSignals;
    subscribe(listener: () => void): () => void;
    reset(): void;
  };
  onTableDialog(listener: (name: string) => void): () => void;
  onDialogRequest(listener: (request: DialogRequest) => void): () => void;
  claimText(id: string, set: (text: string) => void): () => void;
  claimImage(id: string, set: (src: string) => void): () => void;
}

const NO_SIGNALS: TableSignals = { shownMessages: new Set(), hiddenButtons: new Set(), drawGlow: false };

function withMember(set: ReadonlySet<string>, name: string, member: boolean): ReadonlySet<string> | undefined {
  if (set.has(name) === member) return undefined;
  const next = new Set(set);
  if (member) next.add(name);
  else next.delete(name);
  return next;
}

function subscriber<L>(listeners: Set<L>, listener: L): () => void {
  listeners.add(listener);
  return () => void listeners.delete(listener);
}

/** One platform's feed: the screens' side (`ScreenFeed`) and the side the default effects publish on. */
export class ScreenFeedHub implements ScreenFeed {
  private signals: TableSignals = NO_SIGNALS;
  private readonly signalListeners = new Set<() => void>();
  private readonly tableDialogListeners = new Set<(name: string) => void>();
  private readonly dialogListeners = new Set<(request: DialogRequest) => void>();
  private readonly texts = new Map<string, (text: string) => void>();
  private readonly images = new Map<string, (src: string) => void>();

  readonly tableSignals = {
    get: (): TableSignals => this.signals,
    subscribe: (listener: () => void): (() => void) => subscriber(this.signalListeners, listener),
    reset: (): void => this.publish(NO_SIGNALS),
  };

  onTableDialog(listener: (name: string) => void): () => void {
    return subscriber(this.tableDialogListeners, listener);
  }

  onDialogRequest(listener: (request: DialogRequest) => void): () => void {
    return subscriber(this.dialogListeners, listener);
  }

  claimText(id: string, set: (text: string) => void): () => void {
    return claim(this.texts, id, set);
  }

  claimImage(id: string, set: (src: string) => void): () => void {
    return claim(this.images, id, set);
  }

  // ---- the publishing side ----

  setMessage(name: string, shown: boolean): void {
    const next = withMember(this.signals.shownMessages, name, shown);
    if (next) this.publish({ ...this.signals, shownMessages: next });
  }

  setButtonHidden(name: string, hidden: boolean): void {
    const next = withMember(this.signals.hiddenButtons, name, hidden);
    if (next) this.publish({ ...this.signals, hiddenButtons: next });
  }

  setDrawGlow(on: boolean): void {
    if (this.signals.drawGlow !== on) this.publish({ ...this.signals, drawGlow: on });
  }

  openTableDialog(name: string): void {
    this.tableDialogListeners.forEach((listener) => listener(name));
  }

  requestDialog(request: DialogRequest): void {
    this.dialogListeners.forEach((listener) => listener(request));
  }

  /** Hands the text to the view that claimed the id; false when none has. */
  routeText(id: string, text: string): boolean {
    return route(this.texts, id, text);
  }

  routeImage(id: string, src: string): boolean {
    return route(this.images, id, src);
  }

  private publish(next: TableSignals): void {
    this.signals = next;
    this.signalListeners.forEach((listener) => listener());
  }
}

/** The latest claim of an id wins; releasing an older one leaves it in place. */
function claim(registry: Map<string, (value: string) => void>, id: string, set: (value: string) => void): () => void {
  registry.set(id, set);
  return () => {
    if (registry.get(id) === set) registry.delete(id);
  };
}

function route(registry: Map<string, (value: string) => void>, id: string, value: string): boolean {
  const set = registry.get(id);
  if (set) set(value);
  return set !== undefined;
}
