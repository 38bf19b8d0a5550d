// Guest and table numbers: taken from a counter in the database a block at a time, so that a number is
// never given twice, not even across restarts or by two processes (a block left unused is simply skipped).
// Taking one is synchronous: the next block is reserved while half of the current one is still left.
import type { CounterName, CountersPort } from './ports';

export class NumberBlocks {
  private next = 0;
  private end = 0;
  private spare: Promise<[number, number]> | null = null;
  private spareBlock: [number, number] | null = null;

  constructor(
    private readonly counters: CountersPort,
    private readonly name: CounterName,
    private readonly block = 1000,
    private readonly log: (line: string) => void = () => {},
  ) {}

  /** Reserves the first block; to be awaited before the first `take`. */
  async ready(): Promise<this> {
    if (this.next >= this.end) [this.next, this.end] = await this.reserve();
    return this;
  }

  private async reserve(): Promise<[number, number]> {
    const first = await this.counters.reserve(this.name, this.block);
    return [first, first + this.block];
  }

  /** Resolves once a block being reserved has come (at once when none is on its way). */
  async refilled(): Promise<void> {
    await this.spare?.catch(() => undefined);
  }

  take(): number {
    if (this.next >= this.end) {
      if (!this.spareBlock) throw new Error(`no ${this.name} number at hand: the database has not answered yet`);
      [this.next, this.end] = this.spareBlock;
      this.spareBlock = null;
    }
    if (!this.spare && !this.spareBlock && this.end - this.next <= this.block / 2) {
      this.spare = this.reserve();
      this.spare.then(
        (b) => ((this.spareBlock = b), (this.spare = null)),
        (err: Error) => {
          this.spare = null;
          this.log(`reserving ${this.name} numbers failed: ${err.message}`);
        },
      );
    }
    return this.next++;
  }
}
