// Hubs for the protocol tests and the load run, with their own contracts so they do not depend on the
// game's hubs.
import type { HubContract } from '../../../protocol/hubs';
import { HubError } from '../types';
import type { ConnectionUser, GroupManager, HubDefinition, HubSender, UserResolver } from '../types';

/**
 * Two in-memory hub definitions and a user resolver that a SignalR server can be started with.
 * Each hub pairs a contract, which lists argument names and types, with handlers that receive the
 * arguments as an array in that order. Handlers that push or change groups go through a sender and
 * a group manager handed over later by `bind`, so `bind` must run before the first such call. The
 * resolver needs no store: it derives an account from the token text alone and numbers guests from
 * a counter.
 */
export const TEST_CONTRACT: HubContract = {
  name: 'test',
  server: {
    add3: { args: [{ name: 'a', type: 'number' }, { name: 'b', type: 'number' }, { name: 'c', type: 'number' }] },
    echo: { args: [{ name: 'value', type: 'any' }] },
    nothing: { args: [] },
    fail: { args: [{ name: 'message', type: 'string' }] },
    crash: { args: [] },
    whoAmI: { args: [] },
    pushTo: { args: [{ name: 'connectionId', type: 'string' }, { name: 'text', type: 'string' }] },
    join: { args: [{ name: 'group', type: 'string' }] },
    leave: { args: [{ name: 'group', type: 'string' }] },
    toGroup: { args: [{ name: 'group', type: 'string' }, { name: 'text', type: 'string' }, { name: 'skipMe', type: 'boolean', optional: true }] },
    chat: { args: [{ name: 'room', type: 'string' }, { name: 'message', type: 'string', maxLength: 500 }, { name: 'target', type: 'null' }] },
    unbuilt: { args: [] },
  },
  client: {
    pushed: { args: [{ name: 'text', type: 'string' }] },
  },
};

export const OTHER_CONTRACT: HubContract = {
  name: 'other',
  server: { hello: { args: [] }, shout: { args: [{ name: 'text', type: 'string' }] } },
  client: { note: { args: [{ name: 'text', type: 'string' }] } },
};

export interface FixtureHubs {
  hubs: HubDefinition[];
  /** Set once the server exists. */
  bind(sender: HubSender, groups: GroupManager): void;
}

export function fixtureHubs(): FixtureHubs {
  // The handlers close over these variables, not their values, so they see whatever `bind` assigns
  // later; until then a push or group call throws on undefined.
  let sender!: HubSender;
  let groups!: GroupManager;
  const test: HubDefinition = {
    name: 'test',
    contract: TEST_CONTRACT,
    methods: {
      add3: (_ctx, [a, b, c]) => (a as number) + (b as number) + (c as number),
      echo: (_ctx, [v]) => v,
      nothing: () => undefined,
      fail: (_ctx, [m]) => {
        throw new HubError(m as string);
      },
      crash: () => {
        // A plain Error rather than a HubError, so this exercises the path for failures a hub did
        // not raise on purpose.
        throw new Error('secret internals');
      },
      whoAmI: (ctx) => ({ ...ctx.user, connectionId: ctx.connectionId }),
      pushTo: (_ctx, [id, text]) => sender.toConnection(id as string, 'test', 'pushed', [text]),
      join: (ctx, [g]) => groups.add(ctx.connectionId, g as string),
      leave: (ctx, [g]) => groups.remove(ctx.connectionId, g as string),
      // When `skipMe` is omitted or false no exception list is passed, so a caller who is in the
      // group gets its own push.
      toGroup: (ctx, [g, text, skipMe]) => sender.toGroup(g as string, 'test', 'pushed', [text], skipMe ? [ctx.connectionId] : undefined),
      chat: (ctx, [room, message]) => sender.toGroup(room as string, 'test', 'pushed', [message]),
    },
  };
  const other: HubDefinition = {
    name: 'other',
    contract: OTHER_CONTRACT,
    methods: {
      hello: () => 'hi',
      shout: (_ctx, [text]) => sender.toAll('other', 'note', [text]),
    },
  };
  return {
    hubs: [test, other],
    bind: (s, g) => {
      sender = s;
      groups = g;
    },
  };
}

/**
 * Users "tok-<id>" are accounts, and so are "exp-<id>-<ms>", whose token expires at that time; every other
 * token is unknown. A token is its own key. Guests count up from 1000.
 */
export function fixtureUsers(): UserResolver & { guests: number } {
  const resolver = {
    guests: 0,
    async resolveToken(token: string): Promise<ConnectionUser | null> {
      const m = /^(?:tok-(\d+)|exp-(\d+)-(\d+))$/.exec(token);
      if (!m) return null;
      // Only one alternative can match, so one id group is undefined: "exp-7-5000" gives id 7 from
      // the second group and expiry 5000 from the third. Expiry is reported, not checked here.
      const id = Number(m[1] ?? m[2]);
      return { userId: id, name: `user${id}`, isGuest: false, access: { key: token, expiresAt: m[3] ? Number(m[3]) : Number.MAX_SAFE_INTEGER } };
    },
    createGuest(): ConnectionUser {
      // Incremented before use, so the first guest is 1001, "Misafir1".
      resolver.guests++;
      return { userId: 1000 + resolver.guests, name: `Misafir${resolver.guests}`, isGuest: true };
    },
  };
  return resolver;
}
