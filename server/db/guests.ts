// Guest numbers: taken from a counter in the database, a block at a time, so that a number is never given
// twice, not even across restarts (a block left unused when the process ends is simply skipped).
import type { Db } from './database';

const BLOCK = 1000;

export class GuestNumbers {
  private next = 0;
  private end = 0;
  private readonly reserve;

  constructor(db: Db) {
    this.reserve = db.prepare<[number], { next: number }>('UPDATE guest_numbers SET next = next + ? WHERE one = 1 RETURNING next');
  }

  take(): number {
    if (this.next >= this.end) {
      const row = this.reserve.get(BLOCK);
      if (!row) throw new Error('the guest counter is missing');
      this.end = row.next;
      this.next = row.next - BLOCK;
    }
    return this.next++;
  }
}
