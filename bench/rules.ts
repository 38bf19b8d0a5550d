// How long the rules engine takes for what the client does after every change of the rack.
import { GroupValidator, regroupRack, StoneGroupType } from '../rules';
import type { OpenGroup, Stone, StoneColor, StoneFace } from '../rules';
import { measure, printTimings } from './measure';

const OKEY: StoneFace = { color: 'RED', number: 6 };
/** The client's rack grid, as the racks below are laid out on it. */
const COLUMN = 35;
const ROW = 45;
const LETTER: Record<string, StoneColor> = { R: 'RED', B: 'BLUE', K: 'BLACK', G: 'GREEN', F: 'FAKE' };

/** Two rows of codes; "." is an empty column. */
function rack(top: string, bottom: string): Stone[] {
  const stones: Stone[] = [];
  [top, bottom].forEach((row, r) =>
    row.split(' ').forEach((code, c) => {
      if (code !== '.') stones.push({ color: LETTER[code[0]], number: Number(code.slice(1)), top: r * ROW, left: c * COLUMN });
    }),
  );
  return stones;
}

// Each rack holds 22 stones: runs, sets, pairs and loose stones as a real rack has them mid-round.
const RACKS: Record<string, Stone[]> = {
  'no okey': rack('B3 B4 B5 B6 . K9 K9 . G11 B11 K11 . R7 R8 R9', 'R1 R2 R3 . G7 G7 . K2 B8 G13 R13 B1'),
  'one okey': rack('B3 B4 R6 B6 . K9 K9 . G11 B11 K11 . R7 R8 R9', 'R1 R2 R3 . G7 G7 . K2 B8 G13 R13 B1'),
  'both okeys': rack('B3 B4 R6 B6 . K9 R6 . G11 B11 K11 . R7 R8 R9', 'R1 R2 R3 . G7 G7 . K2 B8 G13 R13 B1'),
  // Both okeys side by side at the head of a group that no combination makes legal: the first okey has no
  // settled neighbour, so all its 52 faces are tried, each with a search for the second.
  'worst: both okeys in one failing group': rack('R6 R6 K1 B5 G9 R12 . K9 K9 . G3 R7 R8 R9', 'R1 R2 R3 . G7 G7 . K2 B8 G13 R13 B1'),
};

function largeOpening(): OpenGroup[] {
  const run = (color: StoneColor, from: number, to: number): OpenGroup => ({
    type: StoneGroupType.SEQUENCE,
    stones: Array.from({ length: to - from + 1 }, (_, k) => ({ color, number: from + k })),
  });
  return [run('BLUE', 3, 9), run('BLACK', 9, 13), run('GREEN', 1, 4), {
    type: StoneGroupType.SEQUENCE,
    stones: [{ color: 'RED', number: 11 }, { color: 'BLUE', number: 11 }, { color: 'RED', number: 6 }],
  }];
}

export function runRulesBench(): void {
  for (const [name, stones] of Object.entries(RACKS)) {
    if (stones.length !== 22) throw new Error(`${name}: ${stones.length} stones, not 22`);
  }
  const timings = Object.entries(RACKS).map(([name, stones]) =>
    measure(`regroup 22 stones, ${name}`, () => regroupRack(stones, OKEY, 4, 100, COLUMN)),
  );
  const opening = largeOpening();
  timings.push(
    measure('opening check: validate 4 groups (22 stones) and measure them', () => {
      const v = new GroupValidator(OKEY, 4, 100);
      const copies = opening.map((g) => ({ ...g, stones: g.stones.slice() }));
      if (v.filterLegitSequence(copies).length !== copies.length) throw new Error('opening fixture is not legal');
      return v.canOpenGroup(copies);
    }),
  );
  printTimings(`Rules engine on ${process.version}`, timings);
}
