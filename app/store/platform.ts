// The platform record: every effect the client has on its surroundings, in one value made at start-up and
// handed to the store. Deferred actions receive it as their third argument, network functions as theirs,
// the slice reducers that need it are built around it, and React reaches it through `usePlatform()`.
// Tests build a fresh one with the parts they want to watch replaced.
import { createStorage, type AppStorage, type StorageBackend } from '../storage';
import { browserNetworkPorts, type NetworkPorts } from './ports';
import { ScreenFeedHub, type ScreenFeed } from './screenFeed';
import { feedTableEffects, type TableEffects } from './tableEffects';

export interface Timers {
  setInterval(step: () => void, ms: number): unknown;
  clearInterval(handle: unknown): void;
  setTimeout(run: () => void, ms: number): unknown;
}

export interface Platform {
  /** The persistent keys (localStorage in a browser). */
  readonly storage: AppStorage;
  /** Form posts, the message and question boxes, restart, addresses, sounds, the console, and the login and
   * lobby dialogs and element labels, which reach the screens through `screen`. */
  readonly network: NetworkPorts;
  /** What the table's state asks of the table screen; reaches it through `screen`. */
  readonly table: TableEffects;
  readonly timers: Timers;
  /** What the screens subscribe to (see ./screenFeed). */
  readonly screen: ScreenFeed;
}

export interface PlatformParts {
  /** The storage backend (localStorage, else memory, by default). */
  storage?: StorageBackend;
  network?: Partial<NetworkPorts>;
  table?: Partial<TableEffects>;
  timers?: Partial<Timers>;
}

// Looked up at each call, so that a test's fake timers apply.
const globalTimers: Timers = {
  setInterval: (step, ms) => globalThis.setInterval(step, ms),
  clearInterval: (handle) => globalThis.clearInterval(handle as ReturnType<typeof globalThis.setInterval>),
  setTimeout: (run, ms) => globalThis.setTimeout(run, ms),
};

/** A platform of the browser's defaults, with the given parts in their place. */
export function createPlatform(parts: PlatformParts = {}): Platform {
  const feed = new ScreenFeedHub();
  return {
    storage: createStorage(parts.storage),
    network: { ...browserNetworkPorts(feed), ...parts.network },
    table: { ...feedTableEffects(feed), ...parts.table },
    timers: { ...globalTimers, ...parts.timers },
    screen: feed,
  };
}
