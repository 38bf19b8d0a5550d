/*
 * Checks what the play controls show by passing plain values to the rule functions, with no
 * rendering and no store. The room state comes first, because it decides between a text, the ready
 * button and the play buttons. The button cases then lay small overrides over one shared set of
 * facts and compare the names of the buttons present. The last cases pick the seats that get
 * buttons of their own and follow the two toggles, feeding one call's result into the next.
 */
import { List } from 'immutable';
import { describe, expect, it } from 'vitest';
import { TableButtons } from '../../state/gamePlayEffects';
import type { DirectionRecords } from '../OkeyGame/directions';
import {
  CLOSED_TOGGLES,
  perPlayerTargets,
  presentButtons,
  statusFor,
  togglePairs,
  toggleProcess,
  type ButtonFacts,
  type PresentButtons,
} from './playButtonRules';

describe('the status line by room state', () => {
  it.each([
    ['READY', { kind: 'ready' }],
    ['WAITING_READY', { kind: 'text', id: 'room_state.waiting_ready' }],
    ['WAITING_JOIN', { kind: 'text', id: 'room_state.waiting_join' }],
    ['RESTING', { kind: 'text', id: 'room_state.resting', values: { countdown: 7 } }],
    ['END', { kind: 'text', id: 'room_state.game_end' }],
    ['OBSERVER', { kind: 'none' }],
    [undefined, { kind: 'none' }],
    ['PLAYING', { kind: 'play' }],
  ])('%s', (roomState, expected) => {
    // The countdown 7 is passed for each row, but only RESTING may carry it in its values. An
    // undefined room state is read as OBSERVER and so gives kind "none".
    expect(statusFor(roomState, 7)).toEqual(expected);
  });
});

/**
 * The own turn before any draw or opening. Rows override this one level deep, so a row that
 * changes one flag has to restate the whole flags object.
 */
const base: ButtonFacts = {
  playing: true,
  ownTurn: true,
  flags: { myPairs: false, mySequence: false, anyonePairs: false },
  canLeaveTaken: false,
  canDiscard: false,
  canCollectOpen: false,
  hidden: new Set(),
};

const shown = (b: PresentButtons) =>
  (Object.keys(b) as (keyof PresentButtons)[]).filter((k) => b[k]).sort();

describe('which play buttons are present', () => {
  // On the own turn any one of canLeaveTaken, canDiscard and anyonePairs brings up openPairs,
  // unless it is hidden. collectBack and putBack ignore ownTurn, so in the last row it is playing:
  // false that clears them.
  it.each<[string, Partial<ButtonFacts>, (keyof PresentButtons)[]]>([
    ['own turn before drawing, nobody opened', {}, ['openSequence']],
    ['before drawing, someone opened pairs', { flags: { myPairs: false, mySequence: false, anyonePairs: true } }, ['openPairs', 'openSequence']],
    ['after a middle draw', { canDiscard: true }, ['openPairs', 'openSequence']],
    ['after a left draw (the stone still on the rack)', { canLeaveTaken: true }, ['openPairs', 'openSequence', 'putBack']],
    ['an opening in progress', { canDiscard: true, canCollectOpen: true }, ['collectBack', 'openPairs', 'openSequence']],
    [
      'pairs committed this round',
      { canDiscard: true, flags: { myPairs: true, mySequence: false, anyonePairs: true } },
      ['openPairs', 'processPairs', 'processStone'],
    ],
    [
      'a sequence committed this round',
      { canDiscard: true, flags: { myPairs: false, mySequence: true, anyonePairs: false } },
      ['openPairs', 'openSequence', 'processPairs', 'processStone'],
    ],
    [
      'a sequence laid out with nobody on pairs hides open pairs',
      { canDiscard: true, canCollectOpen: true, hidden: new Set([TableButtons.OPEN_PAIRS]) },
      ['collectBack', 'openSequence'],
    ],
    ['pairs laid out hide open sequences', { canDiscard: true, hidden: new Set([TableButtons.OPEN_SEQUENCE]) }, ['openPairs']],
    ['another player\'s turn', { ownTurn: false, flags: { myPairs: true, mySequence: true, anyonePairs: true } }, []],
    ['not playing', { playing: false, canDiscard: true, canCollectOpen: true, canLeaveTaken: true }, []],
  ])('%s', (_name, facts, expected) => {
    expect(shown(presentButtons({ ...base, ...facts }))).toEqual(expected.sort());
  });
});

describe('per-player buttons', () => {
  // The direction is 0 in each record on purpose of the result: perPlayerTargets takes the
  // direction from the position in its South, West, North, East list and never reads this field.
  const record = (seatId: number, profile: Record<string, unknown>) => ({ direction: 0 as const, seatId, discardStones: List(), profile, dispatch: () => undefined });
  const records = {
    pSouth: record(1, { name: 'ben' }),
    pWest: record(0, { name: 'bot1', isbot: true }),
    pNorth: record(3, {}),
    pEast: record(2, { name: 'ayse' }),
  } as unknown as DirectionRecords;

  it('one per direction whose seat holds a person, on the own turn only', () => {
    // West drops out as a bot and North for its empty profile. The two left keep their positions 0
    // and 3, hence SOUTH and EAST.
    expect(perPlayerTargets(records, true)).toEqual([
      { direction: 'SOUTH', seatId: 1, name: 'ben' },
      { direction: 'EAST', seatId: 2, name: 'ayse' },
    ]);
    expect(perPlayerTargets(records, false)).toEqual([]);
  });

  it('the toggles open one row and close the other, with their labels', () => {
    const once = toggleProcess(CLOSED_TOGGLES);
    expect(once).toEqual({ processOpen: true, processLabel: 'Kapat', pairsOpen: false, pairsLabel: 'Cift Isle' });
    expect(toggleProcess(once)).toMatchObject({ processOpen: false, processLabel: 'Tas Isle' });
    // Starts from the state with the process row open, so this one call must both open the pairs
    // row and reset the other toggle's label.
    const pairs = togglePairs(once);
    expect(pairs).toEqual({ pairsOpen: true, pairsLabel: 'Kapat', processOpen: false, processLabel: 'Tas Isle' });
    expect(togglePairs(pairs)).toMatchObject({ pairsOpen: false, pairsLabel: 'Cift Isle', processOpen: false });
  });
});
