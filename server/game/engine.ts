// The authoritative table: deal, turns, openings, processing, discards, round and match end. Pure: the
// randomness comes in from outside and nothing here keeps time. Every decision about groups, thresholds and
// processing is made by the shared rules, as the client makes it, so that a move the client offers is accepted.
// Each phase lives in phases/ and tells what happened as domain events; the projection turns them into the
// messages each seat hears.
import { mayDrawMiddle } from '../../rules';
import { SEAT_NAMES, type SeatNumber } from '../../protocol';
import type { Command } from './commands';
import { refuse, type Moved, type Refusal } from './draft';
import type { DomainEvent } from './events';
import { nextDeal, startMatch as dealMatch, startRound as dealRound } from './phases/deal';
import { drawLeft, drawMiddle, leaveTaken, middleLeaveTaken } from './phases/draw';
import { collectOpen, open } from './phases/opening';
import { processStone } from './phases/processing';
import { discard } from './phases/roundEnd';
import { project, type TableEvent } from './projection';
import type { RandomSource } from './random';
import type { TableState } from './state';
import type { TableRules } from './tableRules';
import { turnViewOf } from './turnView';

export type { DomainEvent } from './events';
export type { SeatAudience, TableEvent, TableNotice, WireEvent } from './projection';
export type { RefusalCode, Refusal } from './draft';
export { openGroup, resolveGroup } from './groups';
export { nextDeal };

export interface Applied {
  state: TableState;
  /** The messages to send, addressed to seats. */
  events: TableEvent[];
  /** What happened, as the phases tell it. */
  happened: DomainEvent[];
}

export function isRefusal(r: Applied | Refusal): r is Refusal {
  return 'error' in r;
}

function projected(r: Moved): Applied {
  return { state: r.state, events: project(r.state, r.happened), happened: r.happened };
}

/** A new match: the first starter is drawn at random and the first round is dealt. */
export function startMatch(rules: Partial<TableRules> | TableRules, random: RandomSource): Applied {
  return projected(dealMatch(rules, random));
}

/** Deals the next round of the match, or a void round again. */
export function startRound(state: TableState, random: RandomSource): Applied | Refusal {
  const r = dealRound(state, random);
  return 'error' in r ? r : projected(r);
}

/** The new state and what to tell whom, or a refusal that changes nothing. */
export function apply(state: TableState, seat: SeatNumber, command: Command): Applied | Refusal {
  const r = move(state, seat, command);
  return 'error' in r ? r : projected(r);
}

function move(state: TableState, seat: SeatNumber, command: Command): Moved | Refusal {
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
