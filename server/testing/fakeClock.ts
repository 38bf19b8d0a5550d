// A scheduler for tests: time moves only when a test steps it, one pending job at a time.
import type { Scheduler } from '../matches/tableSession';

export class FakeClock implements Scheduler {
  now = 0;
  private jobs: { at: number; run: () => void; live: boolean }[] = [];

  after(ms: number, run: () => void) {
    const job = { at: this.now + ms, run, live: true };
    this.jobs.push(job);
    return { cancel: () => void (job.live = false) };
  }

  /** Runs the next pending job (earliest first, in the order set for equal times); false when none is left. */
  step(): boolean {
    this.jobs = this.jobs.filter((j) => j.live).sort((a, b) => a.at - b.at);
    const job = this.jobs.shift();
    if (!job) return false;
    this.now = job.at;
    job.run();
    return true;
  }

  get pending(): number {
    return this.jobs.filter((j) => j.live).length;
  }
}
