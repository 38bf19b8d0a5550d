// A bot's next move, planned from its seat's view alone with the same rules the engine applies. It opens as
// soon as it reaches the threshold, takes from the left only when it can use the stone at once, processes
// onto open groups after opening, goes for pairs only when the rack favours them, and discards what costs
// nothing and helps nobody.
import type { SeatNumber, TurnView } from '../../protocol';
import {
  GroupValidator,
  StoneColor,
  canProcessToGroup,
  canReplaceOkey,
  costsDiscardPenalty,
  decidePairsOpening,
  decideSequenceOpening,
  leftOf,
  mayCommitOpening,
  mayDiscard,
  mayDrawLeft,
  mayProcess,
} from '../../rules';
import type { OpenGroup, Stone, StoneFace } from '../../rules';
import type { Command, GroupCommand } from '../game/commands';
import { turnViewOfSeat } from '../game/turnView';
import type { SeatView } from '../game/view';
import { bestMelds, bestPairs, isJoker, ruleTotal, type Meld } from '../../rules/melds';

interface Plan {
  /** Moves before the turn's last one. */
  steps: Command[];
  last: Command;
  /** The plan lays out or processes something. */
  uses: boolean;
}

const face = (s: Pick<Stone, 'number' | 'color'>): StoneFace => ({ number: s.number, color: s.color! });
const sameFace = (a: Pick<Stone, 'number' | 'color'>, b: Pick<Stone, 'number' | 'color'>) => a.number === b.number && a.color === b.color;

/** The bot's next command, or null when it is not its turn. */
export function planBotCommand(view: SeatView): Command | null {
  if (view.status !== 'playing' || view.turn !== view.seat) return null;
  if (view.phase === 'draw') {
    const pile = view.discards[leftOf(view.seat)];
    const top = pile[pile.length - 1];
    if (top && mayDrawLeft(turnViewOfSeat(view))) {
      const plan = planTurn(view, [...view.rack, { number: top.number, color: top.color }], top);
      if (plan && plan.uses) return { type: 'drawLeft' };
    }
    return { type: 'drawMiddle' };
  }
  const plan = planTurn(view, view.rack, view.own.leftStone);
  if (!plan) return view.own.leftStone ? { type: 'leaveTaken' } : { type: 'discard', stone: face(view.rack[0]) };
  return plan.steps[0] ?? plan.last;
}

/** The rest of the turn for this rack; null when a stone taken from the left cannot be used. */
function planTurn(view: SeatView, rack: readonly Stone[], mustUse: Stone | null): Plan | null {
  const okey = view.okey;
  // The turn as it stands once the stone is drawn.
  const turn: TurnView = { ...turnViewOfSeat(view, rack), drawn: true, leftStone: mustUse && face(mustUse) };
  const validator = new GroupValidator(okey, 0, 0);
  const steps: Command[] = [];
  let stones = rack.slice();
  const groups = { sequences: view.sequences.map(copyGroup), pairs: view.pairs.map(copyGroup) };

  // Once open: take every okey that a rack stone can free, then lay out and process what is left over.
  if (mayProcess(turn)) {
    for (let again = true; again; ) {
      again = false;
      for (const list of ['sequences', 'pairs'] as const) {
        for (let i = 0; i < groups[list].length && !again; i++) {
          const g = groups[list][i];
          const at = stones.findIndex((s) => !isJoker(s, okey) && s.color !== StoneColor.FAKE && canReplaceOkey(validator, g, s));
          if (at < 0) continue;
          const s = stones[at];
          const j = g.stones.findIndex((x) => x.isOkey && x.okeyHelper && sameFace(x.okeyHelper, s));
          stones = [...stones.slice(0, at), ...stones.slice(at + 1), face(g.stones[j])];
          g.stones.splice(j, 1, face(s));
          steps.push(processCommand(s, g, i, list === 'pairs' ? 'PAIRS' : 'SEQUENCE', true));
          again = true;
        }
      }
    }
  }

  const lay = chooseLayout(view, turn, stones);
  let rest = lay ? lay.rest.map((i) => stones[i]) : stones.slice();
  if (mayProcess(turn)) {
    // Process what the layout leaves over, always keeping a stone to discard; okeys only near the end.
    for (let again = true; again && rest.length > 1; ) {
      again = false;
      for (let k = 0; k < rest.length && !again; k++) {
        const s = rest[k];
        if (isJoker(s, okey) && rest.length > 3) continue;
        for (let i = 0; i < groups.sequences.length; i++) {
          const probe: Stone = { id: 0, number: s.number, color: s.color };
          if (!canProcessToGroup(validator, groups.sequences[i], probe)) continue;
          groups.sequences[i].stones.push({ number: s.number, color: s.color, ...(probe.isOkey ? { isOkey: true, okeyHelper: probe.okeyHelper } : {}) });
          steps.push(processCommand(s, groups.sequences[i], i, 'SEQUENCE', false));
          rest = [...rest.slice(0, k), ...rest.slice(k + 1)];
          again = true;
          break;
        }
      }
    }
  }
  if (rest.length === 0) return null;
  if (!mayDiscard({ ...turn, rack: rest.map(face) })) return null;
  // The discard is judged against the open groups as this turn leaves them.
  const stone = chooseDiscard(view, rest, groups.sequences);
  const last: Command = lay ? { type: 'open', kind: lay.kind, stone: face(stone), groups: lay.groups } : { type: 'discard', stone: face(stone) };
  return { steps, last, uses: steps.length > 0 || !!lay };
}

interface Layout {
  kind: 'SEQUENCE' | 'PAIRS';
  groups: GroupCommand[];
  /** Rack positions left over (at least one: the discard). */
  rest: number[];
}

/** The groups to lay out this turn, if any reach what the seat must beat. */
function chooseLayout(view: SeatView, turn: TurnView, rack: readonly Stone[]): Layout | null {
  const okey = view.okey;
  const opened = view.opened[view.seat];
  const openingFacts = (left: number) => ({
    stonesLength: left,
    hasMyOpenedPairsThisRound: opened.pairs,
    hasMyOpenedSequenceThisRound: opened.sequences,
    hasAnyoneOpenedPairsThisRound: view.own.othersOpenedPairs,
    nobodyOpenedThisRound: view.opened.every((o) => !o.sequences && !o.pairs),
  });

  let seq: Layout | null = null;
  if (mayCommitOpening('SEQUENCE', false, turn)) {
    const plan = bestMelds(rack, okey);
    const melds = keepOneOver(plan.melds, rack, okey);
    if (melds.length) {
      const value = melds.reduce((s, m) => s + m.value, 0);
      const left = rack.length - melds.reduce((s, m) => s + m.indexes.length, 0);
      if (decideSequenceOpening(value, view.own.seqMax, openingFacts(left)).allowed) {
        seq = layout('SEQUENCE', melds.map((m) => m.indexes), rack);
      }
    }
  }
  let pairs: Layout | null = null;
  if (mayCommitOpening('PAIRS', false, turn)) {
    const found = bestPairs(rack, okey).pairs;
    const chosen = found.length * 2 >= rack.length ? found.slice(0, Math.floor((rack.length - 1) / 2)) : found;
    const left = rack.length - chosen.length * 2;
    if (chosen.length && decidePairsOpening(chosen.length, view.own.pairMax, openingFacts(left)).allowed) {
      pairs = layout('PAIRS', chosen, rack);
    }
  }
  if (opened.pairs) return pairs;
  if (opened.sequences) return seq;
  // Not open yet: sequences first; pairs double what is left on the rack, so only when the rack favours them.
  return seq ?? pairs;
}

/** An opening must leave a stone to discard: shorten a long group, or give up the smallest one. */
function keepOneOver(melds: Meld[], rack: readonly Stone[], okey: StoneFace): Meld[] {
  const laid = melds.reduce((s, m) => s + m.indexes.length, 0);
  if (laid < rack.length) return melds;
  const long = melds.findIndex((m) => m.indexes.length > 3);
  if (long >= 0) {
    // Without the last stone of a run or a set of four, what remains is still a run or a set.
    const indexes = melds[long].indexes.slice(0, -1);
    const value = ruleTotal(new GroupValidator(okey, 0, 0), indexes.map((i) => rack[i]));
    if (value !== null) return melds.map((x, i) => (i === long ? { indexes, value } : x));
  }
  const smallest = melds.reduce((a, b, i) => (b.value < melds[a].value ? i : a), 0);
  return melds.filter((_, i) => i !== smallest);
}

function layout(kind: 'SEQUENCE' | 'PAIRS', groups: number[][], rack: readonly Stone[]): Layout {
  const used = new Set(groups.flat());
  return {
    kind,
    groups: groups.map((g) => ({ type: kind, stones: g.map((i) => face(rack[i])) })),
    rest: rack.map((_, i) => i).filter((i) => !used.has(i)),
  };
}

/**
 * Never an okey, never a stone an open run takes, while anything else is left; of the rest the stone that
 * builds least on the rack, highest first.
 */
function chooseDiscard(view: SeatView, rest: readonly Stone[], sequences: readonly OpenGroup[]): Stone {
  const okey = view.okey;
  // Penalties are judged against the groups on the table before this move.
  const pairsPlan = view.opened[view.seat].pairs || (!view.opened[view.seat].sequences && favoursPairs(view));
  let best = rest[0];
  let bestCost = Infinity;
  for (const s of rest) {
    let cost = 0;
    if (rest.length > 1) {
      if (isJoker(s, okey)) cost += 10000;
      else if (costsDiscardPenalty(face(s), okey, sequences)) cost += 5000;
    }
    cost += promise(s, rest, okey, pairsPlan) * 100 - s.number;
    if (cost < bestCost) {
      best = s;
      bestCost = cost;
    }
  }
  return best;
}

/** How much a stone builds toward groups with the others on the rack. */
function promise(s: Stone, rack: readonly Stone[], okey: StoneFace, pairsPlan: boolean): number {
  const me = s.color === StoneColor.FAKE ? okey : s;
  let score = 0;
  for (const o of rack) {
    if (o === s) continue;
    const other = o.color === StoneColor.FAKE ? okey : o;
    if (other.color === me.color && other.number === me.number) score += pairsPlan ? 4 : 1;
    else if (!pairsPlan && other.color === me.color && Math.abs(other.number - me.number) <= 2) score += 3 - Math.abs(other.number - me.number);
    else if (!pairsPlan && other.number === me.number) score += 2;
  }
  return score;
}

function favoursPairs(view: SeatView): boolean {
  const pairs = bestPairs(view.rack, view.okey).pairs.length;
  return pairs >= 4 && bestMelds(view.rack, view.okey).value < 60;
}

function processCommand(s: Stone, g: OpenGroup, index: number, groupType: 'SEQUENCE' | 'PAIRS', okeyReplaced: boolean): Command {
  return { type: 'process', stone: face(s), to: g.owner as SeatNumber, index, groupType, okeyReplaced, premature: false };
}

function copyGroup(g: OpenGroup): OpenGroup {
  return { ...g, stones: g.stones.map((s) => ({ ...s })) };
}
