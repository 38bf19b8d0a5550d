// The hubs the server offers and the invocations sent to them: each is checked (size, rate, start, hub,
// method, arguments against the contract), run in its connection's queue and answered exactly once.
import { HUBS, findMethod } from '../../protocol/hubs';
import type { HubContract } from '../../protocol/hubs';
import { checkArgs } from '../../protocol/validate';
import type { Clock } from './clock';
import type { Connection } from './connection';
import type { SignalRLogger } from './options';
import { HubError } from './types';
import type { HubDefinition, HubMethod } from './types';

interface Hub {
  def: HubDefinition;
  contract: HubContract;
  /** Declared method name to its implementation. */
  methods: Map<string, HubMethod>;
}

export interface DispatchOptions {
  maxMessageSize: number;
  logger: SignalRLogger;
}

/**
 * The hub table is filled in the constructor and only read afterwards. Subscriptions and
 * invocations both look hubs up by lower-case name, so a client may write the name in any case.
 */
export class Dispatch {
  /** By lower-case name. */
  private readonly hubs = new Map<string, Hub>();

  constructor(
    defs: readonly HubDefinition[],
    private readonly o: DispatchOptions,
    private readonly clock: Clock,
  ) {
    for (const def of defs) {
      // A contract given with the definition wins over the shared one in HUBS.
      const contract = def.contract ?? (HUBS as Record<string, HubContract>)[def.name.toLowerCase()];
      if (!contract) throw new Error(`Hub '${def.name}' has no contract`);
      const key = def.name.toLowerCase();
      if (this.hubs.has(key)) throw new Error(`Hub '${def.name}' is defined twice`);
      const methods = new Map<string, HubMethod>();
      for (const [name, fn] of Object.entries(def.methods)) {
        const found = findMethod(contract.server, name);
        // Only this direction stops the server from starting. A declared method left without an
        // implementation is refused when a client invokes it.
        if (!found) throw new Error(`Hub '${def.name}' implements '${name}', which its contract does not declare`);
        // Keyed by the name findMethod returns, not by the definition's own key, because invoke
        // looks implementations up by that same returned name.
        methods.set(found[0], fn);
      }
      this.hubs.set(key, { def, contract, methods });
    }
  }

  /** Each hub's contract under the name it was defined with, for the proxies script. */
  get contracts(): HubContract[] {
    // The name comes after the spread so that it replaces the contract's own.
    return [...this.hubs.values()].map((h) => ({ ...h.contract, name: h.def.name }));
  }

  /** The hubs a client subscribes to (lower case), or why its connectionData is refused. */
  parseConnectionData(raw: string | null): Set<string> | string {
    const hubs = new Set<string>();
    if (raw === null || raw === '') return hubs;
    let list: unknown;
    try {
      list = JSON.parse(raw);
    } catch {
      return 'Protocol error: connectionData is not JSON.';
    }
    // Duplicates are refused below, so a list longer than the hub table can't be valid: with two
    // hubs, three entries are turned down before the loop.
    if (!Array.isArray(list) || list.length > this.hubs.size) return 'Protocol error: connectionData is not a list of hubs.';
    for (const item of list) {
      const name = (item as { name?: unknown } | null)?.name;
      if (typeof name !== 'string') return 'Protocol error: connectionData is not a list of hubs.';
      const key = name.toLowerCase();
      if (!this.hubs.has(key)) return `'${name.slice(0, 64)}' Hub could not be resolved.`;
      if (hubs.has(key)) return `Duplicate hub names found: '${name}'.`;
      hubs.add(key);
    }
    return hubs;
  }

  /**
   * Runs one invocation and answers it through `reply`. False when the text is not an invocation at all
   * (no id to answer to).
   */
  invoke(c: Connection, raw: string, size: number, reply: (json: string) => void): boolean {
    let msg: { H?: unknown; M?: unknown; A?: unknown; I?: unknown };
    try {
      msg = JSON.parse(raw);
    } catch {
      return false;
    }
    if (msg === null || typeof msg !== 'object' || Array.isArray(msg)) return false;
    const I = msg.I;
    // Without a usable id there is nothing to address an answer to, so the caller gets false
    // instead of a reply.
    if (!((typeof I === 'number' && Number.isSafeInteger(I)) || (typeof I === 'string' && I.length > 0 && I.length <= 32))) return false;
    // Answers carry the id as a string, so 7 and "7" both come back as "7".
    const id = String(I);
    const fail = (E: string, hubError = true) => reply(JSON.stringify(hubError ? { I: id, E, H: true } : { I: id, E }));
    // Checked only after parsing, since the refusal needs the id.
    if (size > this.o.maxMessageSize) return (fail('The message is too large.'), true);
    const { H, M, A } = msg;
    // The token is spent before the checks that follow, so an invocation refused by one of them
    // still counts against the budget.
    if (!c.budget.take(this.clock.now)) {
      fail('Too many requests; slow down.');
      if (c.started) this.tellRateLimited(c, H, M, A);
      return true;
    }
    if (!c.started) return (fail('The connection has not been started.'), true);
    if (typeof H !== 'string' || typeof M !== 'string' || !Array.isArray(A)) return (fail('Invalid hub invocation.'), true);
    const hub = this.hubs.get(H.toLowerCase());
    if (!hub) return (fail(`'${H.slice(0, 64)}' Hub could not be resolved.`), true);
    const found = findMethod(hub.contract.server, M);
    // An unknown method and a declared one without an implementation get the same answer.
    const impl = found && hub.methods.get(found[0]);
    if (!found || !impl) return (fail(`'${M.slice(0, 64)}' method could not be resolved on hub '${hub.def.name}'.`), true);
    const [method, signature] = found;
    const fault = checkArgs(method, signature, A);
    if (fault) return (fail(fault), true);
    // With nothing running, the job starts inside this call, so `reply` may be called before
    // invoke returns; otherwise it waits behind the connection's earlier invocations.
    c.run(async () => {
      // The connection may have ended while the job was queued; then the method isn't run and
      // nothing is sent.
      if (c.ended) return;
      let result: unknown;
      // A failure has to be caught here. If it escaped, the loop in Connection.run would stop with
      // `running` still set, and later invocations would queue up without ever running.
      try {
        result = await impl({ connectionId: c.id, user: c.user, hub: hub.def.name }, A);
      } catch (e) {
        // A HubError's message goes to the client as it is, marked with H. Other errors are logged
        // in full, and the client gets a general text without the mark.
        if (e instanceof HubError) return fail(e.message);
        this.o.logger.error(`${hub.def.name}.${method} failed`, e);
        return fail(`There was an error invoking Hub method '${hub.def.name}.${method}'.`, false);
      }
      let json: string;
      // JSON.stringify throws on a circular structure or a BigInt, so a method that succeeded can
      // still end in an error answer.
      try {
        json = JSON.stringify(result === undefined ? { I: id } : { I: id, R: result });
      } catch (e) {
        this.o.logger.error(`${hub.def.name}.${method} returned a value that is not JSON`, e);
        return fail(`There was an error invoking Hub method '${hub.def.name}.${method}'.`, false);
      }
      reply(json);
    });
    return true;
  }

  /** A hub that asks to hear of its rate-limited invocations is told, after the caller's answer. */
  private tellRateLimited(c: Connection, H: unknown, M: unknown, A: unknown): void {
    if (typeof H !== 'string' || typeof M !== 'string') return;
    const hub = this.hubs.get(H.toLowerCase());
    if (!hub?.def.rateLimited) return;
    try {
      // The hub gets the method name and arguments as the client sent them, not checked against
      // the contract; arguments that are no array become an empty one.
      hub.def.rateLimited({ connectionId: c.id, user: c.user, hub: hub.def.name }, M, Array.isArray(A) ? A : []);
    } catch (e) {
      this.o.logger.error(`${hub.def.name}: telling of a rate-limited ${M.slice(0, 64)} failed`, e);
    }
  }
}
