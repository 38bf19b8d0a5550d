// Bots-only matches: every seat planned by the bot from its own view, every move checked by the engine.
import type { SeatNumber } from '../../protocol';
import type { Command } from '../game/commands';
import { apply, isRefusal, startMatch, startRound, type Applied, type Refusal, type TableEvent } from '../game/engine';
import type { RandomSource } from '../game/random';
import type { TableRules } from '../game/tableRules';
import type { TableState } from '../game/state';
import { viewFor } from '../game/view';
import { planBotCommand } from './planner';

/**
 * One planned command and the engine's answer to it: `before` is the table the command was planned
 * on, and the table after it is found in `result` when the engine accepted.
 */
export interface Step {
  before: TableState;
  seat: SeatNumber;
  command: Command;
  result: Applied | Refusal;
}

export interface MatchRun {
  state: TableState;
  moves: number;
  refusals: Step[];
}

/** A turn that takes more moves than this is a bot going round in circles. */
const MAX_MOVES_PER_TURN = 60;

/**
 * Each pass of the loop either deals the next round or plays a single command, so a turn of
 * several moves is planned afresh from the seat's view after each one.
 */
export function playBotMatch(
  rules: Partial<TableRules>,
  random: RandomSource,
  onStep?: (step: Step) => void,
  onDeal?: (events: TableEvent[], state: TableState) => void,
): MatchRun {
  let dealt = startMatch(rules, random);
  onDeal?.(dealt.events, dealt.state);
  let state = dealt.state;
  let moves = 0;
  let inTurn = 0;
  const refusals: Step[] = [];
  while (state.status !== 'matchOver') {
    if (state.status === 'roundOver') {
      const next = startRound(state, random);
      if (isRefusal(next)) throw new Error(next.error.message);
      dealt = next;
      onDeal?.(dealt.events, dealt.state);
      state = dealt.state;
      continue;
    }
    const seat = state.turn.seat;
    const command = planBotCommand(viewFor(state, seat));
    if (!command) throw new Error(`the bot at seat ${seat} has no move on its turn`);
    const result = apply(state, seat, command);
    const step = { before: state, seat, command, result };
    // The callback runs before the refusal check, so a caller sees a refused step too, just before
    // the throw ends the match.
    onStep?.(step);
    moves++;
    if (isRefusal(result)) {
      refusals.push(step);
      throw new Error(`the engine refused the bot at seat ${seat}: ${result.error.code} (${result.error.message}) for ${JSON.stringify(command)}`);
    }
    // Counts the moves that left the turn with the same seat, and falls back to 0 when the turn
    // passes or the round ends. Sixty such moves in a row are let through; the next one throws,
    // which stops a planner that would otherwise loop for ever.
    inTurn = result.state.turn.seat === seat && result.state.status === 'playing' ? inTurn + 1 : 0;
    if (inTurn > MAX_MOVES_PER_TURN) throw new Error(`the bot at seat ${seat} keeps moving without ending its turn`);
    state = result.state;
  }
  return { state, moves, refusals };
}
