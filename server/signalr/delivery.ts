// Messages on their way to clients. Each connection numbers its messages; a cursor is that number under
// this process's epoch, so a cursor from before a restart is never taken for one of ours. Pushes made in
// one turn of work are flushed together once it ends, one frame per connection.
import { randomBytes } from 'node:crypto';
import type { Connection } from './connection';

export class Delivery {
  private readonly epoch = randomBytes(4).toString('hex');
  private queue: Connection[] = [];

  cursor(seq: number): string {
    return `${this.epoch}-${seq}`;
  }

  /** The sequence number a client's message id stands for, or null when it cannot be resumed from. */
  resumeCursor(c: Connection, messageId: string | null): number | null {
    if (!messageId) return null;
    const dash = messageId.lastIndexOf('-');
    if (messageId.slice(0, dash) !== this.epoch) return null;
    const seq = Number(messageId.slice(dash + 1));
    return c.replay.canResume(seq) ? seq : null;
  }

  enqueue(c: Connection, json: string): void {
    if (c.ended) return;
    c.replay.push(json);
    this.schedule(c);
  }

  /** Flushes the connection once the current turn of work is over. */
  schedule(c: Connection): void {
    if (c.flushQueued) return;
    c.flushQueued = true;
    if (this.queue.push(c) === 1) queueMicrotask(() => this.flushAll());
  }

  private flushAll(): void {
    const queue = this.queue;
    this.queue = [];
    for (const c of queue) {
      c.flushQueued = false;
      if (!c.ended) c.carrier?.flush();
    }
  }
}

export function pushJson(hub: string, method: string, args: unknown[]): string {
  return JSON.stringify({ H: hub, M: method, A: args });
}

/** A persistent response: the cursor after its messages; `init` marks the first frame of a connect. */
export function frame(cursor: string, messages: string[], init = false): string {
  return `{"C":${JSON.stringify(cursor)}${init ? ',"S":1' : ''},"M":[${messages.join(',')}]}`;
}
