// The planning threads plan what the main thread would, and a thread that cannot start is reported, not hung.
import { afterAll, describe, expect, it } from 'vitest';
import { planBotCommand } from '../bots/planner';
import { playBotMatch } from '../bots/simulate';
import { botThreads } from './botThreads';
import { seededRandom } from '../game/random';
import { viewFor, type SeatView } from '../game/view';

const threads = botThreads(2);
afterAll(() => threads.close());

describe('bot threads', () => {
  it('plan every position of a match as the main thread does', async () => {
    const views: SeatView[] = [];
    playBotMatch({ rounds: 1 }, seededRandom(21), ({ before, seat }) => views.push(viewFor(before, seat)));
    const planned = await Promise.all(views.map((v) => threads.plan(v)));
    expect(planned).toEqual(views.map((v) => planBotCommand(v)));
  });

  it('refuse to plan once closed', async () => {
    const closed = botThreads(1);
    await closed.close();
    await expect(closed.plan({} as SeatView)).rejects.toThrow(/closed/);
  });
});
