// A platform record for tests: storage in a map the test can read, the table's effects written to a log
// in order ("dialog X", "show X", "hide X", "glow on"/"glow off"), and no browser behind the rest unless
// a test gives it (a call the test did not expect fails loudly).
import type { NetworkPorts } from '../ports';
import { createMemoryStorage } from '../../storage';
import { createPlatform, type Platform, type Timers } from '../platform';
import type { TableEffects } from '../tableEffects';

/** The table's effects as lines of the log. */
export function recordingTable(log: string[]): TableEffects {
  return {
    openDialog: (name) => void log.push(`dialog ${name}`),
    showMessage: (name) => void log.push(`show ${name}`),
    hideMessage: (name) => void log.push(`hide ${name}`),
    showButton: (name) => void log.push(`show ${name}`),
    hideButton: (name) => void log.push(`hide ${name}`),
    setDrawGlow: (on) => void log.push(on ? 'glow on' : 'glow off'),
  };
}

const unexpected =
  (name: string) =>
  (): never => {
    throw new Error(`the test platform has no ${name}`);
  };

/** Network ports that fail when called; a test gives the ones it expects. */
export function refusingNetwork(): NetworkPorts {
  return {
    postForm: unexpected('postForm'),
    showMessage: unexpected('showMessage'),
    ask: unexpected('ask'),
    restart: unexpected('restart'),
    openAddress: unexpected('openAddress'),
    openDialog: unexpected('openDialog'),
    closeAllDialogs: unexpected('closeAllDialogs'),
    setElementText: unexpected('setElementText'),
    setImage: unexpected('setImage'),
    playSound: unexpected('playSound'),
    log: unexpected('log'),
  };
}

export interface TestPlatform extends Platform {
  /** What the storage holds. */
  readonly items: Map<string, string>;
  /** The table's effects, in order, unless the test replaced them. */
  readonly log: string[];
}

export interface TestPlatformParts {
  /** The storage's keys at the start. */
  keys?: Readonly<Record<string, string>>;
  network?: Partial<NetworkPorts>;
  table?: Partial<TableEffects>;
  timers?: Partial<Timers>;
}

export function testPlatform(parts: TestPlatformParts = {}): TestPlatform {
  const items = new Map(Object.entries(parts.keys ?? {}));
  const log: string[] = [];
  const platform = createPlatform({
    storage: createMemoryStorage(items),
    network: { ...refusingNetwork(), ...parts.network },
    table: { ...recordingTable(log), ...parts.table },
    timers: parts.timers,
  });
  return { ...platform, items, log };
}
