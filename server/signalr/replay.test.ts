/*
 * Checks from which cursors a client may resume as messages are confirmed, pushed out or aged out:
 * only an unconfirmed loss raises the floor.
 */
import { describe, expect, it } from 'vitest';
import { ReplayBuffer } from './replay';

function filled(n: number, max = 10): ReplayBuffer {
  const b = new ReplayBuffer(max);
  for (let i = 1; i <= n; i++) b.push(`m${i}`);
  return b;
}

describe('replay buffer', () => {
  it('gives what follows a cursor and forgets what the client confirmed, without losing the rest', () => {
    const b = filled(5);
    expect(b.after(2)).toEqual(['m3', 'm4', 'm5']);
    b.acknowledge(3);
    expect([b.after(0), b.floor, b.canResume(3), b.canResume(5), b.canResume(6)]).toEqual([['m4', 'm5'], 0, true, true, false]);
  });

  // With 10 messages, an eleventh pushes out m1, so cursor 0 is refused and 1 accepted. By age,
  // the mark at 1000 covers m1 to m10; the cutoff of 2000 drops them and leaves m11, with the
  // floor at 10.
  it.each([
    ['overflow', (b: ReplayBuffer) => b.push('m11'), 1, ['m2', 'm3', 'm4', 'm5', 'm6', 'm7', 'm8', 'm9', 'm10', 'm11']],
    ['age', (b: ReplayBuffer) => (b.age(1000, 0), b.push('m11'), b.age(5000, 2000)), 10, ['m11']],
  ])('refuses cursors from before an unconfirmed drop (%s)', (_why, act, floor, left) => {
    const b = filled(10);
    act(b);
    expect([b.floor, b.after(b.floor), b.canResume(floor - 1), b.canResume(floor)]).toEqual([floor, left, false, true]);
  });

  it('keeps the floor where it was when what ages out had been confirmed already', () => {
    const b = filled(4);
    b.age(1000, 0);
    b.acknowledge(4);
    b.age(5000, 2000);
    expect([b.floor, b.canResume(4)]).toEqual([0, true]);
  });
});
