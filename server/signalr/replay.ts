// The messages of one connection that its client may still ask for again. A socket never confirms what
// it received, so messages stay until the client presents a later cursor (a poll or a reconnect), the
// buffer is full, or they are older than the reconnect window. Sequence numbers are contiguous, so only
// the payloads are kept (shared between the members of a group), plus a time mark per heartbeat that found new ones.
export class ReplayBuffer<T = string> {
  private messages: T[] = [];
  /** Sequence number of messages[0]. */
  private first = 1;
  /** Highest sequence number dropped before the client confirmed it; a cursor below it cannot resume. */
  private lost = 0;
  /** Flattened [time, head at that time] pairs, oldest first. */
  private marks: number[] = [];

  constructor(private readonly max: number) {}

  /** Sequence number of the newest message; 0 before the first. */
  get head(): number {
    return this.first + this.messages.length - 1;
  }

  /** The oldest cursor from which nothing is missing. */
  get floor(): number {
    return this.lost;
  }

  push(message: T): void {
    this.messages.push(message);
    if (this.messages.length > this.max) {
      this.messages.shift();
      this.lost = this.first++;
    }
  }

  /** The messages after `seq`. */
  after(seq: number): T[] {
    const i = Math.max(0, seq - this.first + 1);
    return i >= this.messages.length ? [] : this.messages.slice(i);
  }

  canResume(seq: number): boolean {
    return Number.isSafeInteger(seq) && seq >= this.lost && seq <= this.head;
  }

  /** The client has everything up to `seq`. */
  acknowledge(seq: number): void {
    this.drop(seq);
  }

  /** Records the time; drops what was there already at a mark older than `cutoff`. */
  age(now: number, cutoff: number): void {
    // A mark with the head of the one before adds nothing: the older one covers the same messages.
    if (this.marks[this.marks.length - 1] !== this.head) this.marks.push(now, this.head);
    while (this.marks.length && this.marks[0] < cutoff) {
      const seq = this.marks[1];
      this.marks.splice(0, 2);
      if (this.drop(seq)) this.lost = Math.max(this.lost, seq);
    }
  }

  clear(): void {
    this.messages = [];
    this.marks = [];
  }

  private drop(seq: number): boolean {
    const n = Math.min(this.messages.length, seq - this.first + 1);
    if (n <= 0) return false;
    this.messages.splice(0, n);
    this.first += n;
    return true;
  }
}
