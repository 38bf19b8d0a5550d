/*
 * Checks the order and number of the calls made when a stone or the rack's pairs are processed for
 * a player, and how stored JSON is read back. A fixture stands in for the table: its ports write
 * each call to a log and take accepted stones off a private rack. The function under test asks
 * that rack before each offer, so an accepted stone changes which calls follow. The pair layout
 * uses the same kind of log, while the two parsers are checked from tables of stored strings.
 */
import { describe, expect, it } from 'vitest';
import type { StoneLike } from '../../state/requests';
import { parseSelectStone, processPairsFor, processSelectedStone, snapshotHolds, type ProcessPorts } from './processing';

/** A rack of faces the processing takes from as it is offered; groups accept by index. */
function fixture(options: { selected?: StoneLike; rack: StoneLike[]; sequences: number; pairs: number; accepts: string[] }) {
  // Copied because an accepted stone is spliced out below, which would otherwise change the array
  // in the case table.
  const rack = [...options.rack];
  const log: string[] = [];
  const take = (kind: string, stone: StoneLike, index: number) => {
    log.push(`${kind} ${index}`);
    // The offer is logged before this check, so a refusal still shows in the log but leaves the
    // rack as it was.
    if (!options.accepts.includes(`${kind} ${index}`)) return;
    // Matched by face and not by id: a rack stone may have no id, and one call removes a single
    // stone even when two share the face.
    const at = rack.findIndex((s) => s.number === stone.number && s.color === stone.color);
    if (at >= 0) rack.splice(at, 1);
  };
  const ports: ProcessPorts = {
    selected: () => options.selected,
    // Looks at the rack as it is now. With 'seq 1' accepted and one blue 7, the rack is empty
    // afterwards, so 'seq 2' and both pairs are never offered.
    rackHolds: (face) => rack.some((s) => s.number === face.number && s.color === face.color),
    okeyStone: { number: 5, color: 'RED' },
    sequenceCount: options.sequences,
    pairsCount: options.pairs,
    showChooseAlert: () => log.push('show chooseStoneAlert'),
    hideChooseAlert: () => log.push('hide chooseStoneAlert'),
    processSequence: (stone, index) => take('seq', stone, index),
    processPair: (stone, index) => take('pair', stone, index),
  };
  return { ports, log, rack };
}

const blue7: StoneLike = { id: 3, number: 7, color: 'BLUE' };

describe('processing the selected stone for one player', () => {
  // Each row holds a title, the fixture options and the whole expected log. With two blue 7s, 'seq
  // 0' takes one, 'seq 1' refuses, and 'seq 2' takes the other.
  it.each<[string, Parameters<typeof fixture>[0], string[]]>([
    ['no stone selected: only the alert', { rack: [blue7], sequences: 2, pairs: 1, accepts: [] }, ['show chooseStoneAlert']],
    ['the okey selected: nothing offered', { selected: { id: 0, number: 5, color: 'RED' }, rack: [{ number: 5, color: 'RED' }], sequences: 2, pairs: 0, accepts: [] }, ['hide chooseStoneAlert']],
    [
      'offered in list order until a group takes it',
      { selected: blue7, rack: [blue7], sequences: 3, pairs: 2, accepts: ['seq 1'] },
      ['hide chooseStoneAlert', 'seq 0', 'seq 1'],
    ],
    [
      'no sequence takes it: the pairs are offered next',
      { selected: blue7, rack: [blue7], sequences: 2, pairs: 2, accepts: ['pair 1'] },
      ['hide chooseStoneAlert', 'seq 0', 'seq 1', 'pair 0', 'pair 1'],
    ],
    [
      'two of the face on the rack: each group is offered once',
      { selected: blue7, rack: [blue7, { number: 7, color: 'BLUE' }], sequences: 3, pairs: 0, accepts: ['seq 0', 'seq 2'] },
      ['hide chooseStoneAlert', 'seq 0', 'seq 1', 'seq 2'],
    ],
    ['a stone nobody takes is offered to each group once and stays', { selected: blue7, rack: [blue7], sequences: 2, pairs: 1, accepts: [] }, ['hide chooseStoneAlert', 'seq 0', 'seq 1', 'pair 0']],
  ])('%s', (_name, options, expected) => {
    const f = fixture(options);
    processSelectedStone(f.ports);
    expect(f.log).toEqual(expected);
  });
});

describe('laying out pairs for one player', () => {
  it('lays them out once, then sends both stones of each pair in order', () => {
    const log: string[] = [];
    const a = { number: 3, color: 'RED' } as StoneLike;
    const b = { number: 9, color: 'BLACK' } as StoneLike;
    processPairsFor({
      rackPairs: [[a, { ...a }], [b, { ...b }]],
      layOutPairs: () => log.push('lay out'),
      sendProcess: (s) => log.push(`send ${s.number}${s.color}`),
    });
    expect(log).toEqual(['lay out', 'send 3RED', 'send 3RED', 'send 9BLACK', 'send 9BLACK']);
  });

  it('does nothing without a pair on the rack', () => {
    const log: string[] = [];
    // The layout must be skipped too, so the empty check has to come before layOutPairs.
    processPairsFor({ rackPairs: [], layOutPairs: () => log.push('lay out'), sendProcess: () => log.push('send') });
    expect(log).toEqual([]);
  });
});

describe('the stored records', () => {
  // '{broken' makes JSON.parse throw, while '7' parses well but is not an object; both must end as
  // undefined.
  it.each([
    [undefined, undefined],
    ['null', undefined],
    ['{broken', undefined],
    ['7', undefined],
    ['{"id":2,"number":4,"color":"GREEN"}', { id: 2, number: 4, color: 'GREEN' }],
  ])('selectStone %s', (stored, expected) => {
    expect(parseSelectStone(stored)).toEqual(expected);
  });

  // A missing snapshot is parsed as 'null' and fails the array check, as a lone object does; the 4
  // RED row shows that the number alone is not enough.
  it.each([
    [undefined, false],
    ['not json', false],
    ['{"number":4}', false],
    ['[{"number":4,"color":"RED"}]', false],
    ['[{"number":4,"color":"GREEN"},null]', true],
  ])('stonesOnRake %s holds a 4 GREEN: %s', (stored, expected) => {
    expect(snapshotHolds(stored, { number: 4, color: 'GREEN' })).toBe(expected);
  });
});
