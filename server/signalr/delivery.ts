// Messages on their way to clients. Each connection numbers its messages; a cursor is that number under
// this process's epoch, so a cursor from before a restart is never taken for one of ours. Pushes made in
// one turn of work are flushed together once it ends, one frame per connection. A message sent to many
// (the lobby's batch) is encoded once: each connection's frame adds only its own cursor around it.
import { randomBytes } from 'node:crypto';
import type { Connection } from './connection';
import type { Piece } from './piece';

/** The longest stretch of flushing before other work gets its turn (the rest follows in the next turns). */
const SLICE_MS = 10;
/** Pieces at least this long go on the wire as encoded for everyone; shorter ones are copied into a frame. */
const SHARED_LENGTH = 1024;

export class Delivery {
  private readonly epoch = randomBytes(4).toString('hex');
  private queue: Connection[] = [];
  /** Connections a flush of earlier turns did not reach yet, from `backlogAt` on. */
  private backlog: Connection[] = [];
  private backlogAt = 0;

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

  enqueue(c: Connection, piece: Piece): void {
    if (c.ended) return;
    c.replay.push(piece);
    this.schedule(c);
  }

  /** Flushes the connection once the current turn of work is over. */
  schedule(c: Connection): void {
    if (c.flushQueued) return;
    c.flushQueued = true;
    if (this.queue.push(c) === 1) queueMicrotask(() => this.flushAll());
  }

  /**
   * This turn's connections first, for a slice; the rest waits in the backlog behind other work. A connection
   * in the backlog that gets something new meanwhile is queued again and goes out at once with all it has.
   */
  private flushAll(): void {
    const queue = this.queue;
    this.queue = [];
    for (const c of queue) c.flushQueued = false;
    const done = flushSlice(queue, 0);
    if (done === queue.length) return;
    const idle = this.backlogAt >= this.backlog.length;
    if (idle) {
      this.backlog = queue;
      this.backlogAt = done;
      setImmediate(() => this.drain());
    } else {
      for (let i = done; i < queue.length; i++) this.backlog.push(queue[i]);
    }
  }

  private drain(): void {
    this.backlogAt = flushSlice(this.backlog, this.backlogAt);
    if (this.backlogAt < this.backlog.length) setImmediate(() => this.drain());
    else {
      this.backlog = [];
      this.backlogAt = 0;
    }
  }
}

/** Flushes from `from` on until the slice is used up; answers where it stopped. */
function flushSlice(list: readonly Connection[], from: number): number {
  const until = performance.now() + SLICE_MS;
  let i = from;
  while (i < list.length) {
    const c = list[i++];
    if (!c.ended) c.carrier?.flush();
    if ((i & 31) === 0 && performance.now() >= until) break;
  }
  return i;
}

export function pushJson(hub: string, method: string, args: unknown[]): string {
  return JSON.stringify({ H: hub, M: method, A: args });
}

function opening(cursor: string, init: boolean): string {
  return `{"C":${JSON.stringify(cursor)}${init ? ',"S":1' : ''},"M":[`;
}

/** A persistent response: the cursor after its messages; `init` marks the first frame of a connect. */
export function frame(cursor: string, pieces: readonly Piece[], init = false): string {
  return `${opening(cursor, init)}${pieces.map((p) => p.json).join(',')}]}`;
}

/**
 * The same frame as the parts to write one after another: the connection's own text, and each long piece
 * as the bytes every connection shares.
 */
export function frameParts(cursor: string, pieces: readonly Piece[], init = false): (string | Buffer)[] {
  const parts: (string | Buffer)[] = [];
  let own = opening(cursor, init);
  for (let i = 0; i < pieces.length; i++) {
    const p = pieces[i];
    const isLast = i === pieces.length - 1;
    if (p.json.length < SHARED_LENGTH) {
      own += isLast ? `${p.json}]}` : `${p.json},`;
      continue;
    }
    if (own) parts.push(own);
    own = '';
    parts.push(p.wire(isLast));
  }
  if (!pieces.length) own += ']}';
  if (own) parts.push(own);
  return parts;
}
