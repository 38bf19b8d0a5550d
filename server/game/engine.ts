// The authoritative table: deal, turns, openings, processing, discards, round and match end. Pure: the
// randomness comes in from outside and nothing here keeps time. Every decision about groups, thresholds and
// processing is made by the shared rules, as the client makes it, so that a move the client offers is accepted.
import {
  GroupValidator,
  canProcessToGroup,
  canReplaceOkey,
  computeOkeyStone,
  costsDiscardPenalty,
  decidePairsOpening,
  decideSequenceOpening,
  leftOf,
  mayCommitOpening,
  mayDiscard,
  mayDrawLeft,
  mayDrawMiddle,
  mayProcess,
  mayPutBackLeft,
  mayPutBackMiddle,
  nextSeat,
  raisedThresholds,
} from '../../rules';
import type { OpenGroup, OpeningFacts, StoneFace, StoneGroup } from '../../rules';
import { SEAT_NAMES, SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import type { ClientCalls, GroupTypeName } from '../../protocol';
import type { Command, GroupCommand } from './commands';
import { shuffle, type RandomSource } from './random';
import { allOpenedPairs, matchResult, scoreRound } from './scoring';
import { tableRules, type TableRules } from './tableRules';
import type { GroupStone, MatchResult, RoundResult, SeatRound, Snapshot, TableGroup, TableState, Turn } from './state';
import { STONE_COUNT, faceOf, isFake, isOkeyStone, matchesFace, ruleStone, stoneColor, stoneNumber, type StoneId } from './stones';
import { turnViewOf } from './turnView';
import { HIDDEN_STONE, wireGameStart, wireOpening, wireProcessing, wireScoreTable, wireStone } from './wire';

// ---- events and refusals -------------------------------------------------------------------------

/** Who hears an event: one seat, every seat but one, or all four. */
export type SeatAudience = { seat: SeatNumber } | { allBut: SeatNumber } | 'all';

type GameCalls = ClientCalls['game'];
/** A message for the game hub to send as it is. */
export type WireEvent = { [M in keyof GameCalls]: { to: SeatAudience; method: M; args: GameCalls[M] } }[keyof GameCalls];

/** Something the hub must complete with what the room knows (players, names, credits). */
export type TableNotice =
  /** The seats' figures changed: send `updateOpenPoints` with the table. */
  | { to: 'all'; notice: 'figures' }
  | { to: 'all'; notice: 'penalty'; seat: SeatNumber; points: number }
  | { to: 'all'; notice: 'roundOver'; result: RoundResult }
  /** All four seats opened pairs: nobody is scored and the round is dealt again. */
  | { to: 'all'; notice: 'roundVoid' }
  /** Send `matchEnded` with the players, and settle the credits. */
  | { to: 'all'; notice: 'matchOver'; result: MatchResult };

export type TableEvent = WireEvent | TableNotice;

export type RefusalCode =
  | 'notPlaying'
  | 'notYourTurn'
  | 'alreadyDrawn'
  | 'mustDraw'
  | 'emptyPile'
  | 'middleStoneSeen'
  | 'nothingToPutBack'
  | 'notOnRack'
  | 'illegalGroup'
  | 'openingNotAllowed'
  | 'belowThreshold'
  | 'leftStoneOnRack'
  | 'mustOpen'
  | 'noSuchGroup'
  | 'cannotProcess'
  | 'lastStone'
  | 'roundNotOver';

export interface Refusal {
  error: { code: RefusalCode; message: string };
}

export interface Applied {
  state: TableState;
  events: TableEvent[];
}

export function isRefusal(r: Applied | Refusal): r is Refusal {
  return 'error' in r;
}

function refuse(code: RefusalCode, message: string): Refusal {
  return { error: { code, message } };
}

function call<M extends keyof GameCalls>(to: SeatAudience, method: M, ...args: GameCalls[M]): WireEvent {
  return { to, method, args } as WireEvent;
}

// ---- the match and its rounds --------------------------------------------------------------------

/** A new match: the first starter is drawn at random and the first round is dealt. */
export function startMatch(rules: Partial<TableRules> | TableRules, random: RandomSource): Applied {
  const s = tableRules(rules);
  const firstStarter = random.int(4) as SeatNumber;
  const empty: TableState = {
    rules: s,
    status: 'roundOver',
    round: 0,
    dealt: 0,
    voided: false,
    firstStarter,
    starter: firstStarter,
    indicator: 0,
    okey: { number: 1, color: 'RED' },
    middle: [],
    racks: [[], [], [], []],
    discards: [[], [], [], []],
    sequences: [],
    pairs: [],
    seats: SEAT_NUMBERS.map(() => freshSeatRound(s)),
    turn: freshTurn(firstStarter),
    results: [],
    totals: [0, 0, 0, 0],
    match: null,
  };
  return deal(empty, random);
}

/** Deals the next round of the match, or a void round again. */
export function startRound(state: TableState, random: RandomSource): Applied | Refusal {
  if (state.status !== 'roundOver') return refuse('roundNotOver', 'the round is not over');
  return deal(state, random);
}

function deal(state: TableState, random: RandomSource): Applied {
  const s = state.rules;
  const round = state.voided ? state.round : state.round + 1;
  const starter = (s.rotateStarter ? (state.firstStarter + round - 1) % 4 : state.firstStarter) as SeatNumber;
  const ids = shuffle(Array.from({ length: STONE_COUNT }, (_, i) => i), random);
  // The first real stone of a fair shuffle is a fair pick among the real stones.
  const at = ids.findIndex((id) => !isFake(id));
  const indicator = ids[at];
  ids.splice(at, 1);
  const okey = computeOkeyStone({ number: stoneNumber(indicator), color: stoneColor(indicator) });
  const racks: StoneId[][] = [];
  let k = 0;
  for (const seat of SEAT_NUMBERS) {
    const n = seat === starter ? s.starterStones : s.stonesEach;
    racks[seat] = ids.slice(k, k + n).sort((a, b) => a - b);
    k += n;
  }
  const next: TableState = {
    ...state,
    status: 'playing',
    round,
    dealt: state.dealt + 1,
    voided: false,
    starter,
    indicator,
    okey,
    middle: ids.slice(k),
    racks,
    discards: [[], [], [], []],
    sequences: [],
    pairs: [],
    seats: SEAT_NUMBERS.map(() => freshSeatRound(s)),
    turn: { ...freshTurn(starter), phase: 'act', drawn: 'dealt' },
  };
  const events: TableEvent[] = SEAT_NUMBERS.map((seat) => call({ seat }, 'gameStarted', wireGameStart(next, seat)));
  events.push({ to: 'all', notice: 'figures' });
  return { state: next, events };
}

function freshSeatRound(s: TableRules): SeatRound {
  return {
    openedSequences: false,
    openedPairs: false,
    seqMax: s.sequenceMax,
    pairMax: s.pairMax,
    othersOpenedPairs: false,
    penalties: 0,
    openPoints: 0,
    firstOpening: null,
  };
}

/** The number of the match's next deal, which the deal streams are keyed by. */
export function nextDeal(state: TableState): number {
  return state.dealt + 1;
}

function freshTurn(seat: SeatNumber): Turn {
  return {
    seat,
    phase: 'draw',
    drawn: null,
    drawnStone: null,
    middleSeen: false,
    leftSnapshot: null,
    heldSnapshot: null,
    pending: [],
    publicGroups: null,
  };
}

// ---- applying a seat's command --------------------------------------------------------------------

/** A working copy: the lists that a move may change are copied, everything else is shared. */
interface Draft {
  base: TableState;
  okey: StoneFace;
  middle: StoneId[];
  racks: StoneId[][];
  discards: StoneId[][];
  sequences: TableGroup[];
  pairs: TableGroup[];
  seats: SeatRound[];
  turn: Turn;
  events: TableEvent[];
  status: TableState['status'];
  voided: boolean;
  results: RoundResult[];
  totals: number[];
  match: MatchResult | null;
}

function draft(state: TableState): Draft {
  return {
    base: state,
    okey: state.okey,
    middle: state.middle.slice(),
    racks: state.racks.map((r) => r.slice()),
    discards: state.discards.map((d) => d.slice()),
    sequences: state.sequences.slice(),
    pairs: state.pairs.slice(),
    seats: state.seats.map((x) => ({ ...x })),
    turn: { ...state.turn },
    events: [],
    status: state.status,
    voided: state.voided,
    results: state.results.slice(),
    totals: state.totals.slice(),
    match: state.match,
  };
}

function finish(d: Draft): Applied {
  const state: TableState = {
    ...d.base,
    status: d.status,
    voided: d.voided,
    middle: d.middle,
    racks: d.racks,
    discards: d.discards,
    sequences: d.sequences,
    pairs: d.pairs,
    seats: d.seats,
    turn: d.turn,
    results: d.results,
    totals: d.totals,
    match: d.match,
  };
  return { state, events: d.events };
}

/** The new state and what to tell whom, or a refusal that changes nothing. */
export function apply(state: TableState, seat: SeatNumber, command: Command): Applied | Refusal {
  if (state.status !== 'playing') return refuse('notPlaying', 'no round is being played');
  if (seat !== state.turn.seat) return refuse('notYourTurn', `it is ${SEAT_NAMES[state.turn.seat]}'s turn`);
  const view = turnViewOf(state, seat);
  switch (command.type) {
    case 'drawMiddle':
    case 'drawLeft':
      if (!mayDrawMiddle(view)) return refuse('alreadyDrawn', 'a stone has been drawn this turn already');
      return command.type === 'drawMiddle' ? drawMiddle(state, seat) : drawLeft(state, seat);
    case 'leaveTaken':
      return leaveTaken(state, seat);
    case 'middleLeaveTaken':
      return middleLeaveTaken(state, seat);
    case 'collectOpen':
      if (!view.drawn) return refuse('mustDraw', 'draw a stone first');
      return collectOpen(state, seat);
    case 'discard':
    case 'open':
    case 'process':
      if (!view.drawn) return refuse('mustDraw', 'draw a stone first');
      if (command.type === 'discard') return discard(state, seat, command.stone);
      if (command.type === 'open') return open(state, seat, command.kind, command.stone, command.groups);
      return processStone(state, seat, command);
  }
}

function drawMiddle(state: TableState, seat: SeatNumber): Applied | Refusal {
  if (state.middle.length === 0) return refuse('emptyPile', 'the middle pile is empty');
  const d = draft(state);
  const id = d.middle.pop()!;
  d.racks[seat].push(id);
  d.turn = { ...d.turn, phase: 'act', drawn: 'middle', drawnStone: id };
  d.events.push(call({ seat }, 'withdrawMiddle', wireStone(id, d.okey)));
  d.events.push(call({ allBut: seat }, 'playerWithdrawMiddle'));
  return finish(d);
}

function drawLeft(state: TableState, seat: SeatNumber): Applied | Refusal {
  if (!mayDrawLeft(turnViewOf(state, seat))) return refuse('middleStoneSeen', 'you have seen the middle stone: draw it again');
  const from = leftOf(seat);
  if (state.discards[from].length === 0) return refuse('emptyPile', 'there is no stone to take from the left');
  const d = draft(state);
  const leftSnapshot = snapshot(d);
  const id = d.discards[from].pop()!;
  d.racks[seat].push(id);
  d.turn = { ...d.turn, phase: 'act', drawn: 'left', drawnStone: id, leftSnapshot };
  d.events.push(call({ seat }, 'withdrawLeft', wireStone(id, d.okey)));
  d.events.push(call({ allBut: seat }, 'playerWithdrawLeft'));
  return finish(d);
}

/** Everything done since the left draw is taken back with the stone, as the client restores it. */
function leaveTaken(state: TableState, seat: SeatNumber): Applied | Refusal {
  const turn = state.turn;
  if (!mayPutBackLeft(turnViewOf(state, seat)) || turn.drawnStone === null || !turn.leftSnapshot) {
    return refuse('nothingToPutBack', 'no stone was taken from the left this turn');
  }
  const d = draft(state);
  restore(d, seat, turn.leftSnapshot);
  d.discards[leftOf(seat)].push(turn.drawnStone);
  d.turn = freshTurn(seat);
  d.events.push(call({ allBut: seat }, 'playerLeaveTaken', wireStone(turn.drawnStone, d.okey)));
  return finish(d);
}

function middleLeaveTaken(state: TableState, seat: SeatNumber): Applied | Refusal {
  const turn = state.turn;
  if (!mayPutBackMiddle(turnViewOf(state, seat))) return refuse('nothingToPutBack', 'no stone from the middle is there to put back');
  const d = draft(state);
  d.racks[seat].splice(d.racks[seat].indexOf(turn.drawnStone!), 1);
  d.middle.push(turn.drawnStone!);
  d.turn = { ...d.turn, phase: 'draw', drawn: null, drawnStone: null, middleSeen: true };
  // Others learn only that the pile grew again.
  d.events.push(call({ allBut: seat }, 'playerMiddleLeaveTaken', HIDDEN_STONE));
  return finish(d);
}

/**
 * The client took its opening back onto the rack: what it processed while the opening lay out comes back
 * too, okey replacements included. Others never heard of those moves, so nobody is told.
 */
function collectOpen(state: TableState, seat: SeatNumber): Applied | Refusal {
  const d = draft(state);
  dropHeld(d, seat);
  return finish(d);
}

function discard(state: TableState, seat: SeatNumber, face: StoneFace): Applied | Refusal {
  const d = draft(state);
  // A plain discard ends the turn without an opening: what was held back for one is dropped.
  dropHeld(d, seat);
  const rack = d.racks[seat];
  const at = findFace(rack, face);
  if (at < 0) return refuse('notOnRack', 'that stone is not on your rack');
  const left = leftStoneOnRack(d, seat, rack);
  if (left) return left;
  flushPending(d, seat);
  return discardAt(d, seat, at);
}

function open(state: TableState, seat: SeatNumber, kind: GroupTypeName, face: StoneFace, groups: GroupCommand[]): Applied | Refusal {
  const d = draft(state);
  const okey = d.okey;
  const rest = d.racks[seat].slice();
  const laid: TableGroup[] = [];
  const validator = new GroupValidator(okey, 0, 0);
  for (const g of groups) {
    const ids: StoneId[] = [];
    for (const f of g.stones) {
      const at = findFace(rest, f);
      if (at < 0) return refuse('notOnRack', 'a stone of the opening is not on your rack');
      ids.push(rest[at]);
      rest.splice(at, 1);
    }
    const group = resolveGroup(validator, ids, g.type, okey);
    if (!group) return refuse('illegalGroup', `not a legal ${g.type === 'PAIRS' ? 'pair' : 'sequence'}`);
    laid.push({ ...group, owner: seat });
  }
  if (findFace(rest, face) < 0) return refuse('notOnRack', 'the discarded stone is not on your rack');

  const sr = d.seats[seat];
  if (kind === 'PAIRS' && laid.some((g) => g.type !== 'PAIRS')) return refuse('illegalGroup', 'a pairs opening holds pairs only');
  if (kind === 'SEQUENCE' && laid[0].type !== 'SEQUENCE') return refuse('illegalGroup', 'a sequence opening begins with a sequence');
  if (!mayCommitOpening(kind, laid.some((g) => g.type === 'PAIRS'), turnViewOf(state, seat))) return refuse('openingNotAllowed', `you may not open ${kind === 'PAIRS' ? 'pairs' : 'sequences'} now`);

  const nobodyOpened = d.seats.every((x) => !x.openedSequences && !x.openedPairs);
  const openingFacts: OpeningFacts = {
    stonesLength: rest.length,
    hasMyOpenedPairsThisRound: sr.openedPairs,
    hasMyOpenedSequenceThisRound: sr.openedSequences,
    hasAnyoneOpenedPairsThisRound: sr.othersOpenedPairs,
    nobodyOpenedThisRound: nobodyOpened,
  };
  const total = groupsTotal(laid, okey);
  const decision =
    kind === 'PAIRS'
      ? decidePairsOpening(laid.length, sr.pairMax, openingFacts)
      : decideSequenceOpening(total, sr.seqMax, openingFacts);
  if (!decision.allowed) {
    const what = kind === 'PAIRS' ? 'pairs' : 'points';
    return refuse('belowThreshold', `${decision.reached} ${what} opened; at least ${decision.threshold + 1} are needed`);
  }
  const left = leftStoneOnRack(d, seat, rest);
  if (left) return left;

  d.racks[seat] = rest;
  flushPending(d, seat);
  // The discard is judged against the groups the seat could have processed onto, not its own new ones.
  const before = d.sequences.slice();
  for (const g of laid) (g.type === 'PAIRS' ? d.pairs : d.sequences).push(g);
  const first = !sr.openedSequences && !sr.openedPairs;
  d.seats[seat] = {
    ...sr,
    openedSequences: sr.openedSequences || kind === 'SEQUENCE',
    openedPairs: sr.openedPairs || kind === 'PAIRS',
    openPoints: first ? (kind === 'PAIRS' ? laid.length : total) : sr.openPoints,
    firstOpening: first ? kind : sr.firstOpening,
  };
  // Each other seat must now beat this opening, as its client reckons it from the report.
  for (const other of SEAT_NUMBERS) {
    if (other === seat) continue;
    const o = d.seats[other];
    const raised = raisedThresholds(o, kind, kind === 'PAIRS' ? laid.length : total);
    d.seats[other] = { ...o, seqMax: raised.seqMax, pairMax: raised.pairMax, othersOpenedPairs: o.othersOpenedPairs || kind === 'PAIRS' };
  }
  d.events.push(call({ allBut: seat }, kind === 'PAIRS' ? 'playerOpenPairs' : 'playerOpenSequence', wireOpening(seat, laid, okey)));
  d.events.push({ to: 'all', notice: 'figures' });
  // Laid out whole while nobody has opened, the hand goes out elden.
  return discardAt(d, seat, findFace(rest, face), before, nobodyOpened);
}

function processStone(state: TableState, seat: SeatNumber, c: Extract<Command, { type: 'process' }>): Applied | Refusal {
  const d = draft(state);
  if (!c.premature) {
    if (!mayProcess(turnViewOf(state, seat))) return refuse('mustOpen', 'open before you process stones');
    // Processing without an opening in progress: the client has collected any opening back, and with it
    // what was processed while it lay out.
    dropHeld(d, seat);
  }
  const rack = d.racks[seat];
  const at = findFace(rack, c.stone);
  if (at < 0) return refuse('notOnRack', 'that stone is not on your rack');
  if (!c.okeyReplaced && rack.length === 1) return refuse('lastStone', 'at least one stone must stay on your rack');
  const list = c.groupType === 'PAIRS' ? d.pairs : d.sequences;
  let candidates: number[];
  if (c.index !== undefined) {
    if (c.index >= list.length || (c.to !== undefined && list[c.index].owner !== c.to)) {
      return refuse('noSuchGroup', 'there is no such group');
    }
    candidates = [c.index];
  } else {
    if (c.to === undefined) return refuse('noSuchGroup', 'name the group or its owner');
    candidates = list.flatMap((g, i) => (g.owner === c.to ? [i] : []));
  }
  const id = rack[at];
  const face = faceOf(id, d.okey);
  const validator = new GroupValidator(d.okey, 0, 0);
  for (const i of candidates) {
    const g = list[i];
    const open = openGroup(g, d.okey);
    let stones: GroupStone[] | null = null;
    let helper: StoneFace | undefined;
    let okeyBack: StoneId | null = null;
    if (c.okeyReplaced) {
      if (canReplaceOkey(validator, open, face)) {
        const j = g.stones.findIndex((s) => s.helper && s.helper.number === face.number && s.helper.color === face.color);
        okeyBack = g.stones[j].id;
        stones = [...g.stones.slice(0, j), ...g.stones.slice(j + 1), { id }];
      }
    } else {
      const probe = { id: 0, number: face.number, color: face.color } as Parameters<typeof canProcessToGroup>[2];
      if (canProcessToGroup(validator, open, probe)) {
        helper = probe.isOkey ? probe.okeyHelper : undefined;
        stones = [...g.stones, helper ? { id, helper } : { id }];
      }
    }
    if (!stones) continue;

    const report = wireProcessing({ id, helper }, { owner: g.owner, index: i, type: c.groupType }, c.okeyReplaced, d.okey);
    // A premature move (a processing or an okey's replacement while the seat's opening lies out) is held
    // back: published when the opening commits, dropped at a collect-back or a plain discard.
    const defer = c.premature || d.turn.drawn === 'left';
    if (defer && d.turn.pending.length === 0) d.turn.publicGroups = { sequences: d.sequences.slice(), pairs: d.pairs.slice() };
    if (c.premature && !d.turn.heldSnapshot) d.turn.heldSnapshot = snapshot(d, seat);
    list[i] = { ...g, stones };
    rack.splice(at, 1);
    if (okeyBack !== null) rack.push(okeyBack);
    // While a stone taken from the left may still be put back, the processing may still be taken back too.
    if (defer) d.turn.pending = [...d.turn.pending, { report, premature: c.premature }];
    else d.events.push(call({ allBut: seat }, 'playerProcessStone', report));
    return finish(d);
  }
  return refuse('cannotProcess', 'no group takes that stone');
}

// ---- discards, round end ---------------------------------------------------------------------------

function discardAt(d: Draft, seat: SeatNumber, at: number, judgeAgainst: readonly TableGroup[] = d.sequences, elden = false): Applied {
  const s = d.base.rules;
  const rack = d.racks[seat];
  const id = rack[at];
  rack.splice(at, 1);
  const finishing = rack.length === 0;
  const okeyDiscard = isOkeyStone(id, d.okey);
  if (!finishing && costsDiscardPenalty(faceOf(id, d.okey), d.okey, judgeAgainst.map((g) => openGroup(g, d.okey)))) {
    d.seats[seat] = { ...d.seats[seat], penalties: d.seats[seat].penalties + s.discardPenalty };
    d.events.push({ to: 'all', notice: 'penalty', seat, points: s.discardPenalty });
  }
  d.discards[seat].push(id);
  const next = nextSeat(seat);
  d.events.push(call({ allBut: seat }, 'playerDiscardStone', wireStone(id, d.okey), SEAT_NAMES[next]));
  if (allOpenedPairs(d.seats)) voidRound(d);
  else if (finishing) endRound(d, seat, okeyDiscard, elden);
  else if (d.middle.length === 0) endRound(d, null, false, false);
  else d.turn = freshTurn(next);
  return finish(d);
}

function endRound(d: Draft, finisher: SeatNumber | null, okeyFinish: boolean, elden: boolean): void {
  const s = d.base.rules;
  const result = scoreRound(s, { round: d.base.round, okey: d.okey, racks: d.racks, seats: d.seats, finisher, okeyFinish, elden });
  d.results.push(result);
  for (const seat of SEAT_NUMBERS) d.totals[seat] += result.scores[seat];
  d.status = d.base.round >= s.rounds ? 'matchOver' : 'roundOver';
  d.events.push(call('all', 'roundEnded'));
  d.events.push(call('all', 'gameScoreTableUpdated', wireScoreTable(d.results)));
  d.events.push({ to: 'all', notice: 'roundOver', result });
  d.events.push({ to: 'all', notice: 'figures' });
  if (d.status === 'matchOver') {
    d.match = matchResult(s, d.results, d.totals);
    d.events.push({ to: 'all', notice: 'matchOver', result: d.match });
  }
}

/** Nobody is scored, the totals stay, and the next deal plays the same round again with the same starter. */
function voidRound(d: Draft): void {
  d.status = 'roundOver';
  d.voided = true;
  d.events.push(call('all', 'roundEnded', 'allPairs'));
  d.events.push({ to: 'all', notice: 'roundVoid' });
  d.events.push({ to: 'all', notice: 'figures' });
}

// ---- the turn's held-back moves ----------------------------------------------------------------------

function snapshot(d: Draft, seat: SeatNumber = d.turn.seat): Snapshot {
  return { rack: d.racks[seat].slice(), sequences: d.sequences.slice(), pairs: d.pairs.slice() };
}

function restore(d: Draft, seat: SeatNumber, s: Snapshot): void {
  d.racks[seat] = s.rack.slice();
  d.sequences = s.sequences.slice();
  d.pairs = s.pairs.slice();
}

/** Takes back what was processed while an opening lay out uncommitted. */
function dropHeld(d: Draft, seat: SeatNumber): void {
  const held = d.turn.heldSnapshot;
  if (!held) return;
  restore(d, seat, held);
  const pending = d.turn.pending.filter((p) => !p.premature);
  d.turn = { ...d.turn, heldSnapshot: null, pending, publicGroups: pending.length ? d.turn.publicGroups : null };
}

function flushPending(d: Draft, seat: SeatNumber): void {
  for (const p of d.turn.pending) d.events.push(call({ allBut: seat }, 'playerProcessStone', p.report));
  d.turn = { ...d.turn, pending: [], heldSnapshot: null, publicGroups: null };
}

/** A stone of the face taken from the left must have left the rack before the seat discards. */
function leftStoneOnRack(d: Draft, seat: SeatNumber, rack: readonly StoneId[]): Refusal | null {
  if (mayDiscard(turnViewOf(d, seat, rack))) return null;
  return refuse('leftStoneOnRack', 'use the stone taken from the left, or put it back');
}

// ---- groups -------------------------------------------------------------------------------------------

/** Checks a laid-out group with the rules and records the face each okey in it stands for. */
export function resolveGroup(
  validator: GroupValidator,
  ids: StoneId[],
  type: GroupTypeName,
  okey: StoneFace,
): Omit<TableGroup, 'owner'> | null {
  const g: StoneGroup = { stones: ids.map((id) => ruleStone(id, okey)) };
  const ok = type === 'SEQUENCE' ? validator.isLegitSequence(g) : validator.isLegitPairs(g);
  if (!ok) return null;
  const stones = ids.map((id, i): GroupStone => {
    const e = g.stones[i];
    return e.isOkey ? { id, helper: { number: e.number, color: e.color! } } : { id };
  });
  return type === 'SEQUENCE' ? { type, sequenceType: g.sequenceType, stones } : { type, stones };
}

/** The opening's total as the clients count it: an okey as the face it stands for. */
function groupsTotal(groups: readonly TableGroup[], okey: StoneFace): number {
  let total = 0;
  for (const g of groups) for (const s of g.stones) total += s.helper ? s.helper.number : faceOf(s.id, okey).number;
  return total;
}

export function openGroup(g: TableGroup, okey: StoneFace): OpenGroup {
  const o: OpenGroup = { type: g.type, stones: g.stones.map((s) => ruleStone(s.id, okey, s.helper)), owner: g.owner };
  if (g.sequenceType) o.sequenceType = g.sequenceType;
  return o;
}

function findFace(rack: readonly StoneId[], face: StoneFace): number {
  for (let i = 0; i < rack.length; i++) if (matchesFace(rack[i], face)) return i;
  return -1;
}
