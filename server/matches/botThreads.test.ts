// The planning threads plan what the main thread would, from the compact view; a thread that stops
// answering costs its plans no more than the deadline, and gets no more of them.
import { afterAll, describe, expect, it } from 'vitest';
import { fileURLToPath } from 'node:url';
import { planBotCommand } from '../bots/planner';
import { playBotMatch } from '../bots/simulate';
import { FakeClock } from '../testing/fakeClock';
import { until } from '../testing/until';
import { botThreads } from './botThreads';
import { seededRandom } from '../game/random';
import { viewFor, type SeatView } from '../game/view';
import type { Command } from '../game/commands';

const views: SeatView[] = [];
playBotMatch({ rounds: 1 }, seededRandom(21), ({ before, seat }) => views.push(viewFor(before, seat)));
const mainPlans = views.map((v) => planBotCommand(v));

const threads = botThreads(2);
afterAll(() => threads.close());

describe('bot threads', () => {
  it('plan every position of a match as the main thread does', async () => {
    expect(await Promise.all(views.map((v) => threads.plan(v)))).toEqual(mainPlans);
  });

  it('make on the main thread, at the deadline, the plans of a thread that stopped answering, and send it no more', async () => {
    const clock = new FakeClock();
    const silent = fileURLToPath(new URL('./testing/silentWorker.mjs', import.meta.url));
    const stuck = botThreads(2, undefined, { clock, deadlineMs: 250, script: (i) => (i === 0 ? silent : undefined) });
    const batch = views.slice(0, 40);
    const planned: (Command | null | undefined)[] = batch.map(() => undefined);
    const all = Promise.all(batch.map((v, i) => stuck.plan(v).then((c) => (planned[i] = c))));
    // The live thread answers its share; the rest wait for the deadline.
    await until(() => planned.filter((p) => p !== undefined).length === 20, 'the live thread');
    clock.advance(249);
    await clock.settle();
    expect(planned.filter((p) => p === undefined)).toHaveLength(20);
    clock.advance(50);
    expect(await all).toEqual(mainPlans.slice(0, 40));
    // Behind on what was taken from it, the silent thread is passed over: the next plans need no deadline.
    expect(await Promise.all(views.slice(40, 80).map((v) => stuck.plan(v)))).toEqual(mainPlans.slice(40, 80));
    await stuck.close();
  });

  it('refuse to plan once closed', async () => {
    const closed = botThreads(1);
    await closed.close();
    await expect(closed.plan({} as SeatView)).rejects.toThrow(/closed/);
  });
});
