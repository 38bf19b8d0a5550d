// A seat's view as the bot threads get it: one Int32Array, handed over without a copy, in place of an
// object graph that a structured clone would walk stone by stone. Every field of the view goes in, so the
// thread plans from the same picture as the main thread would; a stone is its face code (colour and
// number) with the face it stands for when it is an okey in a group.
import { StoneColor } from '../../rules';
import type { OpenGroup, Stone, StoneFace } from '../../rules';
import type { SeatNumber } from '../../protocol';
import type { RoundResult, TableStatus } from '../game/state';
import type { SeatView } from '../game/view';

/**
 * The position in each of these tables is what goes into the code, and encodeView and decodeView
 * share them, so both ends must run with the same order. Here RED is 0 and FAKE is 4.
 */
const COLORS: readonly StoneColor[] = [StoneColor.RED, StoneColor.BLUE, StoneColor.BLACK, StoneColor.GREEN, StoneColor.FAKE];
const COLOR_INDEX = new Map(COLORS.map((c, i) => [c, i]));
const STATUSES: readonly TableStatus[] = ['playing', 'roundOver', 'matchOver'];
const PHASES: readonly SeatView['phase'][] = ['draw', 'act'];
const DRAWN: readonly SeatView['own']['drawn'][] = [null, 'dealt', 'middle', 'left'];
const GROUP_TYPES: readonly OpenGroup['type'][] = ['SEQUENCE', 'PAIRS', 'FREE'];
/**
 * The leading undefined gives a group without a sequence type a code of its own, 0.
 */
const SEQUENCE_TYPES: readonly (OpenGroup['sequenceType'] | undefined)[] = [undefined, 'RAINBOW', 'SAME_COLOR'];
/** Numbers run 0..13; a face is colour × 16 + number. */
const FACE_BITS = 4;

/** Writes into one scratch buffer shared by all encodings (they never overlap), and copies out the used part. */
class Writer {
  private static scratch = new Int32Array(1024);
  private buf = Writer.scratch;
  /**
   * Each Writer starts at 0 over whatever the last one left, so an encoding that threw halfway
   * does no harm to the next.
   */
  private at = 0;

  int(v: number): void {
    // An Int32Array would silently cut 1.5 to 1 and turn NaN into 0, so such figures are refused
    // before they are stored.
    if ((v | 0) !== v) throw new Error(`a view figure that is no 32-bit integer: ${v}`);
    // A full buffer doubles, from 1024 to 2048 figures at first. The larger one also becomes the
    // shared scratch, so later encodings start with it.
    if (this.at === this.buf.length) {
      const grown = new Int32Array(this.buf.length * 2);
      grown.set(this.buf);
      this.buf = Writer.scratch = grown;
    }
    this.buf[this.at++] = v;
  }

  /**
   * Only number and colour are kept; a stone that needs its okey face goes through groupStoneCode
   * instead.
   */
  faces(list: readonly Pick<Stone, 'number' | 'color'>[]): void {
    this.int(list.length);
    for (let i = 0; i < list.length; i++) this.int(faceCode(list[i]));
  }

  ints(list: readonly number[]): void {
    this.int(list.length);
    for (let i = 0; i < list.length; i++) this.int(list[i]);
  }

  done(): Int32Array<ArrayBuffer> {
    // slice copies, so the caller owns the result and may transfer its buffer without detaching
    // the shared scratch.
    return this.buf.slice(0, this.at);
  }
}

class Reader {
  private at = 0;
  constructor(private readonly buf: Int32Array) {}

  int(): number {
    // Reading past the end of a typed array gives undefined rather than an error, hence the check.
    if (this.at >= this.buf.length) throw new Error('the view code ends early');
    return this.buf[this.at++];
  }

  pick<T>(table: readonly T[]): T {
    const i = this.int();
    if (i < 0 || i >= table.length) throw new Error(`no such code in the view: ${i}`);
    return table[i];
  }

  list<T>(each: () => T): T[] {
    const n = this.int();
    const out: T[] = [];
    // Each element reads at least one figure, so a count larger than the code can hold ends in the
    // throw of int().
    for (let i = 0; i < n; i++) out.push(each());
    return out;
  }

  end(): void {
    if (this.at !== this.buf.length) throw new Error('the view code runs on past its end');
  }
}

/**
 * BLUE 3 becomes 1 × 16 + 3 = 19. The number must fit the low four bits, or it would spill into
 * the colour.
 */
function faceCode(f: Pick<Stone, 'number' | 'color'>): number {
  const c = f.color === undefined ? undefined : COLOR_INDEX.get(f.color);
  if (c === undefined || f.number < 0 || f.number >= 1 << FACE_BITS) throw new Error(`a stone the view code cannot hold: ${JSON.stringify(f)}`);
  return (c << FACE_BITS) | f.number;
}

function face(code: number): StoneFace {
  const color = COLORS[code >> FACE_BITS];
  // 0x70 would be colour 7, which the table lacks; a negative code finds no colour either.
  if (!color) throw new Error(`no such stone in the view: ${code}`);
  return { number: code & ((1 << FACE_BITS) - 1), color };
}

/** A stone of a group: its face, and above it the face an okey stands for (0 for none). */
function groupStoneCode(s: Stone): number {
  if (!s.isOkey) return faceCode(s);
  if (!s.okeyHelper) throw new Error('an okey in a group without the face it stands for');
  // The added 1 keeps a helper of code 0 (RED 0) apart from no helper. RED 5 standing for BLUE 7
  // is 5 | (23 + 1) << 8 = 6149.
  return faceCode(s) | ((faceCode(s.okeyHelper) + 1) << 8);
}

function groupStone(code: number): Stone {
  // The reverse of groupStoneCode: 6149 gives face 5 (RED 5) and helper 24, less 1 is 23, BLUE 7.
  const s: Stone = face(code & 0xff);
  const helper = code >> 8;
  // A plain stone gets no isOkey key at all, not even false.
  if (helper) {
    s.isOkey = true;
    s.okeyHelper = face(helper - 1);
  }
  return s;
}

function index<T>(table: readonly T[], x: T): number {
  const i = table.indexOf(x);
  if (i < 0) throw new Error(`a view value the code does not know: ${String(x)}`);
  return i;
}

function writeGroups(w: Writer, list: readonly OpenGroup[]): void {
  w.int(list.length);
  for (const g of list) {
    w.int(index(GROUP_TYPES, g.type));
    w.int(index(SEQUENCE_TYPES, g.sequenceType));
    // Seats count from 0, so -1 is free to mean no owner.
    w.int(g.owner ?? -1);
    w.int(g.stones.length);
    for (const s of g.stones) w.int(groupStoneCode(s));
  }
}

/**
 * The figures carry no labels: their order alone says what they are. A field added or moved here
 * must be added or moved in decodeView at the same place.
 */
export function encodeView(v: SeatView): Int32Array<ArrayBuffer> {
  const w = new Writer();
  w.int(v.seat);
  w.int(index(STATUSES, v.status));
  w.int(v.round);
  w.int(v.rounds);
  w.int(v.turn);
  w.int(index(PHASES, v.phase));
  w.int(faceCode(v.indicator));
  w.int(faceCode(v.okey));
  w.int(v.middleCount);
  w.faces(v.rack);
  w.int(v.discards.length);
  for (const pile of v.discards) w.faces(pile);
  writeGroups(w, v.sequences);
  writeGroups(w, v.pairs);
  w.int(v.opened.length);
  for (const o of v.opened) w.int((o.sequences ? 1 : 0) | (o.pairs ? 2 : 0));
  w.int(index(DRAWN, v.own.drawn));
  // No face code is negative, so -1 can stand for no stone.
  w.int(v.own.leftStone ? faceCode(v.own.leftStone) : -1);
  w.int(v.own.middleSeen ? 1 : 0);
  w.int(v.own.seqMax);
  w.int(v.own.pairMax);
  w.int(v.own.othersOpenedPairs ? 1 : 0);
  w.ints(v.totals);
  w.int(v.results.length);
  for (const r of v.results) {
    w.int(r.round);
    w.int(r.finisher ?? -1);
    w.int((r.okeyFinish ? 1 : 0) | (r.elden ? 2 : 0));
    w.ints(r.scores);
    w.ints(r.penalties);
    w.int(r.opened.length);
    for (const o of r.opened) w.int(o ? 1 : 0);
  }
  return w.done();
}

export function decodeView(code: Int32Array): SeatView {
  const r = new Reader(code);
  const groups = () =>
    r.list((): OpenGroup => {
      const type = r.pick(GROUP_TYPES);
      const sequenceType = r.pick(SEQUENCE_TYPES);
      const owner = r.int();
      const g: OpenGroup = { type, stones: r.list(() => groupStone(r.int())) };
      // Absent owner and sequence type stay absent rather than set to undefined, which a strict
      // comparison with the original view would tell apart.
      if (owner >= 0) g.owner = owner;
      if (sequenceType) g.sequenceType = sequenceType;
      return g;
    });
  const ints = () => r.list(() => r.int());
  // Properties of an object literal are evaluated top to bottom, so their order here is the
  // reading order and must follow encodeView.
  const view: SeatView = {
    seat: r.int() as SeatNumber,
    status: r.pick(STATUSES),
    round: r.int(),
    rounds: r.int(),
    turn: r.int() as SeatNumber,
    phase: r.pick(PHASES),
    indicator: face(r.int()),
    okey: face(r.int()),
    middleCount: r.int(),
    rack: r.list(() => face(r.int())),
    discards: r.list(() => r.list(() => face(r.int()))),
    sequences: groups(),
    pairs: groups(),
    opened: r.list(() => {
      const b = r.int();
      return { sequences: (b & 1) !== 0, pairs: (b & 2) !== 0 };
    }),
    own: {
      drawn: r.pick(DRAWN),
      leftStone: ((c) => (c < 0 ? null : face(c)))(r.int()),
      middleSeen: r.int() === 1,
      seqMax: r.int(),
      pairMax: r.int(),
      othersOpenedPairs: r.int() === 1,
    },
    totals: ints(),
    results: r.list(
      (): RoundResult => ({
        round: r.int(),
        finisher: ((s) => (s < 0 ? null : (s as SeatNumber)))(r.int()),
        ...((b) => ({ okeyFinish: (b & 1) !== 0, elden: (b & 2) !== 0 }))(r.int()),
        scores: ints(),
        penalties: ints(),
        opened: r.list(() => r.int() === 1),
      }),
    ),
  };
  // Figures left over mean the two sides disagree about the layout, even if every value read so
  // far looked valid.
  r.end();
  return view;
}
