// What a request to the tables is made by and what it answers: the member who asks, and the messages to
// send, addressed to connections or to the lobby. A request that is refused changes nothing and throws.
import type { ClientCalls, ClientMethodName, HubName, RefusalReason } from '../../protocol';
import type { Room } from './room';

/** A request that is refused; its message goes back to the caller as the hub error. */
export class RefusalError extends Error {
  constructor(
    message: string,
    /** Why, for a table request answered with `moveRefused`. */
    readonly code?: RefusalReason,
  ) {
    super(message);
    this.name = 'RefusalError';
  }
}

/** Who makes a request. */
export interface Member {
  userId: number;
  name: string;
  avatar: string;
  isGuest: boolean;
  connectionId: string;
}

export type Audience = { connection: string } | 'lobby';

export interface Push {
  to: Audience;
  hub: HubName;
  method: string;
  args: unknown[];
}

export function push<H extends HubName, M extends ClientMethodName<H>>(
  to: Audience,
  hub: H,
  method: M,
  ...args: ClientCalls[H][M] & unknown[]
): Push {
  return { to, hub, method, args };
}

/** A message to every human at the table, optionally leaving one connection out. */
export function toTable<M extends ClientMethodName<'game'>>(
  room: Room,
  method: M,
  args: ClientCalls['game'][M] & unknown[],
  except?: string,
): Push[] {
  return room
    .humans()
    .filter((h) => h.connectionId !== except)
    .map((h) => ({ to: { connection: h.connectionId }, hub: 'game', method, args }));
}
