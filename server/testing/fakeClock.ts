// A clock for tests: time moves only when a test steps or advances it.
import type { Scheduler } from '../matches/tableSession';
import type { Clock, Timer } from '../signalr/clock';

interface Job {
  at: number;
  run: () => void;
  live: boolean;
  /** The period of a repeating job; 0 for a one-off. */
  every: number;
}

export class FakeClock implements Scheduler, Clock {
  now = 0;
  private jobs: Job[] = [];
  /** Work outside the process the jobs' effects wait for (a database's writes): null when none is under way. */
  underWay: (() => Promise<void> | null) | null = null;

  after(ms: number, run: () => void): Timer {
    return this.add(ms, run, 0);
  }

  /** A repeating job. While one is live there is always a next job, so a loop over `step` never ends. */
  every(ms: number, run: () => void): Timer {
    if (!(ms > 0)) throw new Error('a repeating job needs a positive period');
    return this.add(ms, run, ms);
  }

  /** Runs the next pending job (earliest first, in the order set for equal times); false when none is left. */
  step(): boolean {
    this.jobs = this.jobs.filter((j) => j.live).sort((a, b) => a.at - b.at);
    const job = this.jobs.shift();
    if (!job) return false;
    this.now = job.at;
    if (job.every) {
      // The same job goes back in, so cancelling it still stops the next round.
      job.at += job.every;
      this.jobs.push(job);
    }
    job.run();
    return true;
  }

  /** Moves time on by `ms`, running every job that falls due meanwhile, in order. */
  advance(ms: number): void {
    const end = this.now + ms;
    while (this.jobs.some((j) => j.live && j.at <= end)) this.step();
    this.now = end;
  }

  /** Lets what the jobs started finish (a move kept before it is taken, a settlement): their promises settle. */
  async settle(): Promise<void> {
    await new Promise<void>((resolve) => setImmediate(resolve));
    for (let wait = this.underWay?.(); wait; wait = this.underWay?.()) {
      await wait;
      await new Promise<void>((resolve) => setImmediate(resolve));
    }
  }

  /** Runs the next pending job and lets what it started finish; false when none was left. */
  async next(): Promise<boolean> {
    const ran = this.step();
    await this.settle();
    return ran;
  }

  /** Moves time on by `ms` as `advance` does, letting each job's work finish before the next job is due. */
  async pass(ms: number): Promise<void> {
    const end = this.now + ms;
    await this.settle();
    while (this.jobs.some((j) => j.live && j.at <= end)) await this.next();
    this.now = end;
  }

  get pending(): number {
    return this.jobs.filter((j) => j.live).length;
  }

  private add(ms: number, run: () => void, every: number): Timer {
    const job: Job = { at: this.now + ms, run, live: true, every };
    this.jobs.push(job);
    return { cancel: () => void (job.live = false) };
  }
}
