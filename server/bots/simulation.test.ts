// Many seeded bots-only matches. After every move: all 106 stones are somewhere, no message to a seat shows
// it a stone it may not see, no bot move is refused, and each seat's picture built from its messages alone
// (as its client builds it) agrees with the server's view of that seat.
import { describe, expect, it } from 'vitest';
import { leftOf } from '../../rules';
import { SEAT_NUMBERS, seatNumber, type SeatNumber, type WireStone } from '../../protocol';
import { isRefusal, type TableEvent, type WireEvent } from '../game/engine';
import { seededRandom } from '../game/random';
import type { TableState } from '../game/state';
import { STONE_COUNT, faceOf } from '../game/stones';
import { viewFor } from '../game/view';
import { playBotMatch } from './simulate';

const MATCHES = 24;
const ROUNDS = 3;

type Face = string;
/**
 * Wire stones carry their colour as a number and views carry it as a name. With this table both
 * come out as the same text: a view's `{ number: 7, color: 'BLUE' }` gives "2:7", just as a wire
 * stone with Color 2 and Number 7 does.
 */
const COLOR_CODE: Record<string, number> = { RED: 1, BLUE: 2, BLACK: 3, GREEN: 4, FAKE: 5 };
const wf = (w: WireStone): Face => `${w.Color}:${w.Number}`;
const vf = (s: { number: number; color?: string }): Face => `${COLOR_CODE[s.color!]}:${s.number}`;

interface Group {
  type: string;
  owner: number;
  stones: { face: Face; helper?: Face }[];
}

/** What a seat's client knows, built from the messages it gets and its own moves. */
class Mirror {
  middle = 0;
  turn = 0;
  discards: Face[][] = [[], [], [], []];
  sequences: Group[] = [];
  pairs: Group[] = [];

  /**
   * Moves carry no seat for a draw or a discard, so the piles are found through `turn`. Messages
   * must therefore be applied in the order they were sent, starting with a `gameStarted`, which
   * also clears what the last round left.
   */
  apply(e: WireEvent): void {
    switch (e.method) {
      case 'gameStarted': {
        const [info] = e.args;
        this.middle = info.MiddleStoneCount;
        this.turn = seatNumber(info.CurrentTurn)!;
        this.discards = [[], [], [], []];
        this.sequences = [];
        this.pairs = [];
        break;
      }
      case 'withdrawMiddle':
      case 'playerWithdrawMiddle':
        this.middle--;
        break;
      case 'playerMiddleLeaveTaken':
        this.middle++;
        break;
      case 'withdrawLeft':
      case 'playerWithdrawLeft':
        // A draw from the left takes the top of the neighbour's pile, which is its last element.
        // `playerLeaveTaken` pushes the stone back on the same end of the same pile.
        this.discards[leftOf(this.turn as SeatNumber)].pop();
        break;
      case 'playerLeaveTaken':
        this.discards[leftOf(this.turn as SeatNumber)].push(wf(e.args[0]));
        break;
      case 'playerDiscardStone':
        // The push comes before `turn` moves on; the other way round the stone would land on the
        // next seat's pile.
        this.discards[this.turn].push(wf(e.args[0]));
        this.turn = seatNumber(e.args[1])!;
        break;
      case 'playerOpenSequence':
      case 'playerOpenPairs': {
        const [model] = e.args;
        // Groups are appended in the order they arrive, because a later `playerProcessStone` names
        // its group by its index in this list.
        for (const g of model.Groups) {
          const group = { type: g.Type, owner: seatNumber(model.Owner)!, stones: g.Stones.map(stoneOf) };
          (g.Type === 'PAIRS' ? this.pairs : this.sequences).push(group);
        }
        break;
      }
      case 'playerProcessStone': {
        const [p] = e.args;
        const group = (p.GroupType === 'PAIRS' ? this.pairs : this.sequences)[p.Index];
        expect(group, 'a processing names a group the seat does not know').toBeDefined();
        expect(group.owner).toBe(seatNumber(p.To));
        if (p.IsOkeyReplaced) {
          // The okey to take out is the one whose helper has the face of the incoming stone. That
          // stone then goes to the end of the group, not into the okey's place, and `checkMirrors`
          // compares the order as well.
          const j = group.stones.findIndex((s) => s.helper === wf(p.Stone));
          expect(j, 'an okey replacement names no okey of the group').toBeGreaterThanOrEqual(0);
          group.stones.splice(j, 1);
        }
        group.stones.push(stoneOf(p.Stone));
        break;
      }
      default:
        break;
    }
  }
}

function stoneOf(w: WireStone): { face: Face; helper?: Face } {
  return w.IsOkey && w.OkeyHelper ? { face: wf(w), helper: wf(w.OkeyHelper) } : { face: wf(w) };
}

/**
 * Whether the seat's mirror should apply the event. The left-out seat of an `allBut` event still
 * gets it when it made the move, except for draws: those reach the mover as `withdrawMiddle` or
 * `withdrawLeft`, and applying both forms would count one draw twice. With an actor of -1, as at a
 * deal, the left-out seat gets nothing.
 */
function reaches(e: TableEvent, seat: SeatNumber, actor: SeatNumber): boolean {
  if (e.to === 'all') return true;
  if ('seat' in e.to) return e.to.seat === seat;
  if (e.to.allBut !== seat) return true;
  // The mover's own client applies its move locally, as the others are told of it; of its own draws it is
  // told directly.
  return seat === actor && 'method' in e && e.method !== 'playerWithdrawMiddle' && e.method !== 'playerWithdrawLeft';
}

function checkAccounted(s: TableState): void {
  const ids = [
    s.indicator,
    ...s.middle,
    ...s.racks.flat(),
    ...s.discards.flat(),
    ...s.sequences.flatMap((g) => g.stones.map((x) => x.id)),
    ...s.pairs.flatMap((g) => g.stones.map((x) => x.id)),
  ];
  // Comparing with the full list of ids catches a lost stone as well as one that is in two places.
  // The compare function matters: the default sort goes by text and would put 10 before 2.
  expect(ids.sort((a, b) => a - b)).toEqual(Array.from({ length: STONE_COUNT }, (_, i) => i));
}

/**
 * Collects the stones at whatever depth of the arguments they sit, so the secrecy check needs no
 * knowledge of how each message is built.
 */
function stonesIn(e: WireEvent): WireStone[] {
  const out: WireStone[] = [];
  const walk = (v: unknown) => {
    if (Array.isArray(v)) v.forEach(walk);
    else if (v && typeof v === 'object') {
      // An okey's helper names the face it stands for, not a stone.
      if ('Number' in v && 'Color' in v) out.push(v as WireStone);
      else Object.values(v).forEach(walk);
    }
  };
  walk(e.args);
  return out;
}

/** Messages show a seat its own stones, and otherwise only stones that lie open after the move. */
function checkSecrets(events: readonly TableEvent[], after: TableState, actor: SeatNumber, drawn: number | null): void {
  const face = (id: number) => vf(faceOf(id, after.okey));
  const open = [
    ...after.discards.flat(),
    ...after.sequences.flatMap((g) => g.stones.map((x) => x.id)),
    ...after.pairs.flatMap((g) => g.stones.map((x) => x.id)),
  ].map(face);
  for (const e of events) {
    if (!('method' in e)) continue;
    if (e.method === 'gameStarted') {
      const seat = (e.to as { seat: SeatNumber }).seat;
      // Both sides are sorted, so the hand must match the seat's rack stone for stone, duplicates
      // included, while its order is free.
      expect(e.args[0].Stones.map(wf).sort()).toEqual(after.racks[seat].map(face).sort());
      continue;
    }
    if (e.method === 'withdrawMiddle' || e.method === 'withdrawLeft') {
      expect(e.to).toEqual({ seat: actor });
      expect(wf(e.args[0])).toBe(face(drawn!));
      continue;
    }
    if (e.method === 'playerMiddleLeaveTaken') {
      // Colour 0 stands for no entry of `COLOR_CODE`: the others learn that a stone went back to
      // the middle, but not which.
      expect(e.args[0].Color).toBe(0);
      continue;
    }
    // Each message gets its own copy of the open stones, and each stone shown uses up one of them.
    // If a message shows "1:7" twice while only one lies open, the second search gives -1 and the
    // test fails.
    const pool = open.slice();
    for (const w of stonesIn(e)) {
      const at = pool.indexOf(wf(w));
      expect(at, `${e.method} shows ${wf(w)}, which does not lie open`).toBeGreaterThanOrEqual(0);
      pool.splice(at, 1);
    }
  }
}

/**
 * Compares each mirror with the server's view of its seat, order of piles and groups included.
 * `skip` leaves out a seat whose mirror may be ahead of the state; once the round is over nothing
 * is compared.
 */
function checkMirrors(mirrors: Mirror[], state: TableState, skip: SeatNumber | null): void {
  if (state.status !== 'playing') return;
  for (const seat of SEAT_NUMBERS) {
    if (seat === skip) continue;
    const v = viewFor(state, seat);
    const m = mirrors[seat];
    expect(m.middle).toBe(v.middleCount);
    expect(m.turn).toBe(v.turn);
    expect(m.discards).toEqual(v.discards.map((p) => p.map(vf)));
    const groups = (list: typeof v.sequences) =>
      list.map((g) => ({
        type: g.type,
        owner: g.owner,
        stones: g.stones.map((s) => (s.isOkey && s.okeyHelper ? { face: vf(s), helper: vf(s.okeyHelper) } : { face: vf(s) })),
      }));
    expect(m.sequences).toEqual(groups(v.sequences));
    expect(m.pairs).toEqual(groups(v.pairs));
  }
}

describe('bots-only matches', () => {
  it(`${MATCHES} seeded matches of ${ROUNDS} rounds keep every stone, every secret and every seat's picture`, () => {
    let rounds = 0;
    let finished = 0;
    let opened = 0;
    for (let seed = 1; seed <= MATCHES; seed++) {
      // The mirrors last for the whole match, so a later round also tests that `gameStarted`
      // resets them.
      const mirrors = SEAT_NUMBERS.map(() => new Mirror());
      const run = playBotMatch(
        { rounds: ROUNDS, stake: 100 },
        seededRandom(seed),
        ({ before, seat, result }) => {
          // A refusal carries no new state to check. `playBotMatch` throws right after this
          // callback, so the test still fails, with the engine's message.
          if (isRefusal(result)) return;
          const after = result.state;
          checkAccounted(after);
          // A stone counts as drawn only if the mover is still on turn and `drawnStone` changed
          // with this move. After a discard the field belongs to the next seat's turn, so it says
          // nothing about the mover.
          const drawn = after.turn.seat === seat && after.turn.drawnStone !== before.turn.drawnStone ? after.turn.drawnStone : null;
          checkSecrets(result.events, after, seat, drawn);
          // The mirrors take in every event of the move before they are compared, since one move
          // can send several.
          for (const e of result.events) {
            if (!('method' in e)) continue;
            for (const s of SEAT_NUMBERS) if (reaches(e, s, seat)) mirrors[s].apply(e);
          }
          // The mover's own client has applied moves the others hear of only at the discard.
          checkMirrors(mirrors, after, after.turn.seat === seat ? seat : null);
        },
        (events, state) => {
          checkAccounted(state);
          checkSecrets(events, state, state.turn.seat, null);
          for (const e of events) if ('method' in e) for (const s of SEAT_NUMBERS) if (reaches(e, s, -1 as SeatNumber)) mirrors[s].apply(e);
          checkMirrors(mirrors, state, null);
        },
      );
      expect(run.refusals).toEqual([]);
      const s = run.state;
      expect(s.status).toBe('matchOver');
      expect(s.results).toHaveLength(ROUNDS);
      // The running totals are worked out again from the round scores, seat by seat.
      expect(s.totals).toEqual(SEAT_NUMBERS.map((seat) => s.results.reduce((sum, r) => sum + r.scores[seat], 0)));
      expect(s.match!.credits.reduce((a, b) => a + b, 0)).toBe(0);
      rounds += s.results.length;
      finished += s.results.filter((r) => r.finisher !== null).length;
      // Adds up the seats that opened. The 24 matches of 3 rounds make 72 rounds, so the check
      // below asks for at least 73 openings, more than one a round on average.
      opened += s.results.reduce((n, r) => n + r.opened.filter(Boolean).length, 0);
    }
    // Bots that never opened or never finished would make these matches meaningless.
    expect(opened).toBeGreaterThan(rounds);
    expect(finished).toBeGreaterThan(0);
  }, 120_000);
});
