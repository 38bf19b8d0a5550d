/*
 * Runs `LobbyFeed` alone on a fake clock, so a batch leaves only when a test advances time. Small
 * builders turn a table id and a seat count into pushes, and each message sent is reduced to a
 * label such as `roomUpdated 1:3`. The listed cases may send an earlier batch first, which settles
 * what the lobby was told, then check the next one. The last test checks the pacing.
 */
import { describe, expect, it } from 'vitest';
import type { WireLobbyTable } from '../../protocol';
import { push, type Push } from '../rooms/requests';
import { FakeClock } from '../testing/fakeClock';
import { LobbyFeed, type LobbyMessage } from './lobbyFeed';

const SEATS = ['ZERO', 'ONE', 'TWO', 'THREE'] as const;

/** Table `id` with the first `seated` seats taken. */
function table(id: string, seated: number): WireLobbyTable {
  // Players depend only on the seat count, so equal counts give equal JSON, which the feed
  // compares to drop a change that was undone.
  const players = Object.fromEntries(SEATS.slice(0, seated).map((s, i) => [s, { Id: i + 1, Name: `P${i}`, Avatar: '', IsBot: false }]));
  return { Id: id, Options: { Faceup: false, IsFast: true, Partner: false, Rounds: 1, Stakes: 10, Name: `Masa ${id}`, Doubling: true }, RoundNo: 0, Players: players };
}
const created = (id: string, seated = 1) => push('lobby', 'lobby', 'roomCreated', table(id, seated));
const updated = (id: string, seated: number) => push('lobby', 'lobby', 'roomUpdated', table(id, seated));
const removed = (id: string) => push('lobby', 'lobby', 'roomRemoved', id);

const label = ([method, arg]: LobbyMessage) => (typeof arg === 'string' ? `${method} ${arg}` : `${method} ${arg.Id}:${Object.keys(arg.Players).length}`);

function feed() {
  const clock = new FakeClock();
  const batches: string[][] = [];
  const f = new LobbyFeed({ intervalMs: 250, timer: clock, send: (messages) => void batches.push(messages.map(label)) });
  // The first push arms the timer and no time passes between pushes, so advancing one full
  // interval sends them together.
  const batch = (pushes: Push[]) => {
    for (const p of pushes) expect(f.add(p)).toBe(true);
    clock.advance(250);
  };
  return { f, clock, batches, batch };
}

describe('the lobby feed', () => {
  // A null expectation means `send` is not called at all, not called with an empty list. In the
  // order case table 2 is pending first, and its later update keeps that place: 2, 1, 3.
  it.each<[string, Push[], Push[], string[] | null]>([
    ['a table opened and seated within the interval is one new table with its last seats', [], [created('1'), updated('1', 2), updated('1', 4)], ['roomCreated 1:4']],
    ['a table opened and closed within the interval is never mentioned', [], [created('1'), updated('1', 2), removed('1')], null],
    ['a listed table that changes twice is told its last record', [created('1')], [updated('1', 2), updated('1', 3)], ['roomUpdated 1:3']],
    ['a listed table that changes and closes is only removed', [created('1')], [updated('1', 2), removed('1')], ['roomRemoved 1']],
    ['a seat taken and given up again changes nothing the lobby shows', [created('1')], [updated('1', 2), updated('1', 1)], null],
    [
      'tables are told in the order they first changed, new ones in the order they opened',
      [created('1')],
      [created('2'), updated('1', 2), created('3'), updated('2', 2)],
      ['roomCreated 2:2', 'roomUpdated 1:2', 'roomCreated 3:1'],
    ],
  ])('%s', (_name, earlier, pushes, expected) => {
    const { batches, batch } = feed();
    if (earlier.length) batch(earlier);
    const before = batches.length;
    batch(pushes);
    expect(batches.slice(before)).toEqual(expected ? [expected] : []);
  });

  it('sends a batch an interval after the first change, keeps that pace while changes come, and then rests', () => {
    const { f, clock, batches } = feed();
    expect(f.add(push({ connection: 'c1' }, 'game', 'leftRoom'))).toBe(false);
    f.add(created('1'));
    // The change at 200 does not restart the timer: nothing is out at 249, and both changes leave
    // at 250.
    clock.advance(200);
    f.add(updated('1', 2));
    clock.advance(49);
    expect(batches).toEqual([]);
    clock.advance(1);
    expect(batches).toEqual([['roomCreated 1:2']]);
    // The flush at 250 armed the next one for 500, so a change at 350 waits 150, not a full
    // interval.
    clock.advance(100);
    f.add(updated('1', 3));
    clock.advance(149);
    expect(batches).toHaveLength(1);
    clock.advance(1);
    expect(batches).toEqual([['roomCreated 1:2'], ['roomUpdated 1:3']]);
    // At 750 the timer fires with nothing gathered and is not armed again, hence no pending timer.
    clock.advance(250);
    expect([batches.length, clock.pending]).toEqual([2, 0]);
  });
});
