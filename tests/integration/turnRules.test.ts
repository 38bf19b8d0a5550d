// The client's play rules and the engine side by side, over seeded random rounds: four clients (the real
// store, fed the engine's messages as the server's messages enter it) and one engine table. Each client moves
// only as its controls and drags offer it; every request it sends must be taken by the engine. At every
// position, for every seat, each move the client's rules forbid (a draw, a put-back, a discard of each rack
// stone, a processing, an opening of a kind it may not lay out) is tried on the engine, which must refuse
// it, each draw and discard they allow must be taken, and the thresholds an opening must beat are the same. Openings and processings the client refuses when
// tried (below the threshold, a stone no group takes) must be refused too. A failing seed is in the title.
import { afterAll, describe, expect, it } from 'vitest';
import { SEAT_NUMBERS, type SeatNumber } from '../../protocol';
import { leftOf, type StoneFace } from '../../rules';
import { commandFromRequest, isTableMethod, type Command } from '../../server/game/commands';
import { apply, isRefusal, startMatch, type TableEvent } from '../../server/game/engine';
import { seededRandom } from '../../server/game/random';
import type { TableState } from '../../server/game/state';
import { faceOf } from '../../server/game/stones';
import { bestMelds, bestPairs } from '../../rules/melds';
import { GamePlayFields as G } from '../../app/state/gamePlay';
import { ruleStone } from '../../app/state/records';
import { serverMessages } from '../../app/state/serverMessages';
import { startTable, type Table } from '../../app/state/testing/turnFlow';
import { actMoves, choose, drawMoves, waitingMove, type Move } from './testing/clientMoves';

const SEEDS = Array.from({ length: 16 }, (_, i) => i + 1);
const MOVES_PER_TURN = 10;
const MAX_MOVES = 1500;
const ROOM = 'room-9';

/** What the seeds did, to show the rounds reached the moves they are meant to try. */
const seen: Record<string, number> = {};
const count = (what: string) => void (seen[what] = (seen[what] ?? 0) + 1);

/** The game hub's messages as the client takes them in. */
const gameMessages = serverMessages.game as unknown as Record<string, (...args: readonly unknown[]) => Parameters<Table['dispatch']>[0]>;

function playRound(seed: number): void {
  let state: TableState;
  const clients: Table[] = [];
  const read = [0, 0, 0, 0];
  const history: string[] = [];
  const fail = (what: string): never => {
    throw new Error(`seed ${seed}: ${what}\nlast moves: ${history.slice(-12).join(' | ')}`);
  };

  const deliver = (events: readonly TableEvent[]) => {
    for (const e of events) {
      if (!('method' in e) || e.method === 'roundEnded' || e.method === 'gameScoreTableUpdated') continue;
      for (const seat of SEAT_NUMBERS) {
        const to = e.to;
        const hears = to === 'all' || ('seat' in to ? to.seat === seat : to.allBut !== seat);
        if (hears) clients[seat].dispatch(gameMessages[e.method](...(e.args as readonly unknown[])));
      }
    }
  };
  const engineTakes = (seat: SeatNumber, command: Command) => !isRefusal(apply(state, seat, command));

  /** Every request the clients sent since the last call, to the engine in order: each must be taken. */
  const forward = () => {
    for (let again = true; again; ) {
      again = false;
      for (const seat of SEAT_NUMBERS) {
        const sent = clients[seat].sent;
        while (read[seat] < sent.length) {
          const { fn, args } = sent[read[seat]++];
          again = true;
          if (!isTableMethod(fn)) continue;
          const command = commandFromRequest(fn, args?.[1]);
          if ('error' in command) fail(`seat ${seat} sent ${fn} the engine cannot read: ${command.error}`);
          const r = apply(state, seat, command as Command);
          if (isRefusal(r)) return fail(`seat ${seat}'s client sent ${fn} ${JSON.stringify(args?.[1] ?? '')}, the engine refused it: ${r.error.code} (${r.error.message})`);
          count(fn);
          state = r.state;
          deliver(r.events);
        }
      }
    }
  };

  /** The client's verdicts at this position, each against the engine's. */
  const compare = (seat: SeatNumber) => {
    const t = clients[seat];
    const rules = t.rules();
    const play = t.gp();
    // A drawn stone on its way to its place: the rack is not yet the engine's.
    if (play.withdrawStoneWaiting !== undefined || play.withdrawRequestPosition !== undefined) return;
    const agree = (what: string, client: boolean, command: Command) => {
      const engine = engineTakes(seat, command);
      if (client !== engine) fail(`seat ${seat}: the client ${client ? 'allows' : 'forbids'} ${what}, the engine ${engine ? 'takes' : 'refuses'} it`);
    };
    const refuses = (what: string, command: Command) => {
      if (engineTakes(seat, command)) fail(`seat ${seat}: the client forbids ${what}, the engine takes it`);
    };
    count('position');
    // What the seat's opening must beat, raised by the others' openings on both sides alike.
    const own = state.seats[seat];
    if (play.sequenceMax !== own.seqMax || play.pairMax !== own.pairMax) {
      fail(`seat ${seat}: the client's thresholds are ${play.sequenceMax}/${play.pairMax}, the engine's ${own.seqMax}/${own.pairMax}`);
    }
    agree('a middle draw', rules.canWithdraw === true, { type: 'drawMiddle' });
    const leftPile = play.discardStones.get(leftOf(seat))?.size ?? 0;
    agree('a left draw', rules.canWithdrawLeft === true && leftPile > 0, { type: 'drawLeft' });
    agree('putting the left stone back', rules.canLeaveTaken === true, { type: 'leaveTaken' });

    const laidOut = rules.hasOpenedSequenceThisTurn || rules.hasOpenedPairsThisTurn;
    // With an opening laid out the client's discard commits it: the attempts below judge those.
    if (laidOut) return;
    const rack = play.stones.toArray();
    const faces = rack.map((s) => ({ number: s.number!, color: s.color! }) as StoneFace);
    for (const stone of faces) agree(`discarding ${stone.number}/${stone.color}`, rules.canDiscard === true, { type: 'discard', stone });
    if (rules.canProcessStone !== true) {
      for (const [groupType, list] of [['SEQUENCE', state.sequences], ['PAIRS', state.pairs]] as const) {
        list.forEach((g, index) => {
          for (const stone of faces) {
            for (const okeyReplaced of [false, true]) {
              refuses(`processing ${stone.number}/${stone.color} onto ${groupType} ${index}`, { type: 'process', stone, to: g.owner, index, groupType, okeyReplaced, premature: false });
            }
          }
        });
      }
    }
    const okey = state.okey;
    const rule = rack.map(ruleStone);
    const layouts = [
      ['SEQUENCE', rules.canOpenSequence === true, bestMelds(rule, okey).melds.map((m) => m.indexes)],
      ['PAIRS', rules.canOpenPairs === true, bestPairs(rule, okey).pairs],
    ] as const;
    for (const [kind, allowed, groups] of layouts) {
      if (allowed || groups.length === 0) continue;
      const used = new Set(groups.flat());
      const rest = faces.filter((_, i) => !used.has(i));
      const laid = groups.map((g) => ({ type: kind, stones: g.map((i) => faces[i]) }));
      for (const stone of rest) refuses(`opening ${kind}`, { type: 'open', kind, stone, groups: laid });
    }
  };

  /** After an attempt the client turned down (nothing sent), the engine must turn it down as well. */
  const refusedAttempt = (seat: SeatNumber, move: Move, laid: { kind: 'SEQUENCE' | 'PAIRS'; groups: { type: 'SEQUENCE' | 'PAIRS'; stones: StoneFace[] }[] } | null, rack: StoneFace[]) => {
    const processing = /^process (\d+)\/(\w+) onto (SEQUENCE|PAIRS) (\d+)$/.exec(move[0]);
    const tries: Command[] = [];
    if (processing) {
      const [, n, color, groupType, index] = processing;
      const group = (groupType === 'SEQUENCE' ? state.sequences : state.pairs)[Number(index)];
      const stone = { number: Number(n), color } as StoneFace;
      for (const okeyReplaced of [false, true]) {
        tries.push({ type: 'process', stone, to: group.owner, index: Number(index), groupType: groupType as 'SEQUENCE', okeyReplaced, premature: laid !== null });
      }
      count('processing refused');
    } else if (move[0] === 'discard' && laid && laid.groups.length > 0) {
      for (const stone of rack) tries.push({ type: 'open', kind: laid.kind, stone, groups: laid.groups });
      count('opening refused');
    }
    for (const c of tries) if (engineTakes(seat, c)) fail(`seat ${seat}: the client turned down ${move[0]}, the engine takes ${JSON.stringify(c)}`);
  };

  /** The opening the client has laid out this turn, as its discard would send it. */
  const laidOpening = (t: Table) => {
    const rules = t.rules();
    if (!rules.hasOpenedSequenceThisTurn && !rules.hasOpenedPairsThisTurn) return null;
    const lists = rules.hasOpenedSequenceThisTurn ? [G.SEQUENCE, G.PAIRS] : [G.PAIRS];
    const groups = lists.flatMap((list) =>
      t.gp().get(list).toArray().filter((g) => g.owner === undefined).map((g) => ({
        type: g.type as 'SEQUENCE' | 'PAIRS',
        stones: g.stones.toArray().map((s) => ({ number: s.number!, color: s.color! }) as StoneFace),
      })),
    );
    return { kind: rules.hasOpenedSequenceThisTurn ? ('SEQUENCE' as const) : ('PAIRS' as const), groups };
  };

  const start = startMatch({ rounds: 1 }, seededRandom(seed));
  state = start.state;
  for (const seat of SEAT_NUMBERS) {
    const t = startTable({ selfSeat: seat, turn: state.turn.seat });
    clients.push(t);
    read[seat] = t.sent.length;
  }
  deliver(start.events);

  const random = seededRandom(seed * 7919);
  let turnKey = '';
  let turnMoves = 0;
  for (let moves = 0; state.status === 'playing'; moves++) {
    if (moves > MAX_MOVES) fail('the round did not end');
    for (const seat of SEAT_NUMBERS) compare(seat);
    const seat = state.turn.seat;
    const t = clients[seat];
    const key = `${seat}:${state.middle.length}`;
    if (key !== turnKey) [turnKey, turnMoves] = [key, 0];
    const play = t.gp();
    let move: Move;
    if (play.withdrawStoneWaiting !== undefined) move = waitingMove(t.store, ROOM, random);
    else if (t.rules().canWithdraw === true) move = choose(drawMoves(t.store, ROOM, random), random);
    else if (turnMoves >= MOVES_PER_TURN) move = actMoves(t.store, ROOM, random).find((m) => m[0] === 'let the clock run out')!;
    else move = choose(actMoves(t.store, ROOM, random), random);
    turnMoves += 1;
    history.push(`${seat}: ${move[0]}`);
    count(move[0].replace(/ \d.*$/, ''));
    const laid = laidOpening(t);
    const rack = state.racks[seat].map((id) => faceOf(id, state.okey));
    const before = t.sent.length;
    move[2]();
    if (t.sent.length === before) refusedAttempt(seat, move, laid, rack);
    forward();
  }
  count('round');
}

describe('the client\'s play rules and the engine, side by side', () => {
  afterAll(() => {
    // Every kind of move was tried and taken somewhere, or the seeds prove less than they claim.
    for (const what of ['withdrawLeft', 'leaveTaken', 'middleLeaveTaken', 'discardOpenSequence', 'processStone', 'collectOpen', 'opening refused']) {
      expect(seen[what] ?? 0, what).toBeGreaterThan(0);
    }
  });

  it.each(SEEDS)('seed %i: the engine takes every move the client offers and refuses every move it does not', (seed) => {
    playRound(seed);
  });
});
