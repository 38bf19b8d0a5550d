/*
 * Checks the pure placement and layout rules without drawing anything: which seat, pile and
 * profile each screen direction gets, which private list each side panel gets, how the stage fits
 * several windows, and when the middle count blinks. The seat cases share one fixture of players
 * and piles, in which seat 2 is empty.
 */
import { fromJS, List } from 'immutable';
import { describe, expect, it } from 'vitest';
import type { Seats } from '../../state/gameStore';
import { directionRecords, profilesInSeatOrder, sidePanelLists } from './directions';
import { countBlinks } from '../OkeyTableCenter/OkeyTableCenter';
import { stageLayout } from './stageLayout';

const players = fromJS([{ name: 'a' }, { name: 'b' }, null, { name: 'd' }]) as unknown as Seats;
const piles = fromJS([[{ number: 1 }], [{ number: 2 }], [], [{ number: 4 }]]) as unknown as List<List<never>>;
const dispatch = () => undefined;

describe('who is drawn where', () => {
  // Seat -1 stands for having no seat: the directions then take seats 0 to 3 in the order South,
  // West, North, East, the reverse of the way round used for a seated player.
  it.each([
    [0, { pSouth: 0, pWest: 3, pNorth: 2, pEast: 1 }],
    [1, { pSouth: 1, pWest: 0, pNorth: 3, pEast: 2 }],
    [3, { pSouth: 3, pWest: 2, pNorth: 1, pEast: 0 }],
    [-1, { pSouth: 0, pWest: 1, pNorth: 2, pEast: 3 }],
  ])('own seat %s', (selfSeat, seats) => {
    const records = directionRecords(selfSeat, players, piles, dispatch);
    for (const [key, seat] of Object.entries(seats)) {
      const r = records[key as keyof typeof records];
      expect(r.seatId).toBe(seat);
      // Compared by identity, so a copied pile would fail.
      expect(r.discardStones).toBe(piles.get(seat));
      expect(r.profile).toEqual(players.get(seat)?.toJS() ?? {});
    }
  });

  it('lists the profiles by seat, or as the screen shows them without a seat', () => {
    expect(profilesInSeatOrder(2, players).map((p) => p.name)).toEqual(['a', 'b', undefined, 'd']);
    expect(profilesInSeatOrder(-1, players).map((p) => p.name)).toEqual(['a', 'd', undefined, 'b']);
  });

  it.each([
    [0, 'PrivateEastMessageList', 'PrivateWestMessageList'],
    [1, 'PrivateWestMessageList', 'PrivateEastMessageList'],
    [2, 'PrivateEastMessageList', 'PrivateWestMessageList'],
    [3, 'PrivateWestMessageList', 'PrivateEastMessageList'],
  ])('own seat %s: the East panel gets %s', (selfSeat, east, west) => {
    expect(sidePanelLists(selfSeat)).toEqual({ east, west });
  });
});

describe('the stage on each screen', () => {
  // Upright alone does not ask for a turn: 800 by 1280 scales to 0.83 and stays, while 360 by 740
  // scales to 0.375, below the 0.6 limit.
  it.each([
    // window, then what must hold there
    [740, 360, false],
    [1280, 800, false],
    [800, 1280, false],
    [1920, 1080, false],
    [360, 740, true],
  ])('%s × %s', (w, h, askToTurn) => {
    const s = stageLayout(w, h);
    expect(s.askToTurn).toBe(askToTurn);
    // The whole stage inside the window, and touch targets of 44 window pixels at least.
    expect(960 * s.scale).toBeLessThanOrEqual(w + 1e-9);
    expect(s.height * s.scale).toBeCloseTo(h);
    expect(s.height).toBeGreaterThanOrEqual(470);
    expect(s.touch * s.scale).toBeGreaterThanOrEqual(44 - 1e-9);
  });
});

describe('the middle count', () => {
  it.each([
    [5, true],
    [1, true],
    [6, false],
    [0, false],
    [undefined, false],
  ])('%s blinks: %s', (count, blinks) => {
    expect(countBlinks(count)).toBe(blinks);
  });
});
