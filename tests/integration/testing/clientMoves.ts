// The moves a player can make at the table through the client's own store and action creators, as the play
// controls and drags offer them at that moment: the random players choose among these.
import { isSeatNumber } from '../../../protocol';
import type { RandomSource } from '../../../server/game/random';
import { bestMelds, bestPairs } from '../../../rules/melds';
import { canProcessToGroup, canReplaceOkey, GroupValidator, leftOf, type OpenGroup, type StoneFace } from '../../../rules';
import { StoneConstants } from '../../../app/table/geometry';
import { GamePlayFields as G, getOpenGroupOnPosition } from '../../../app/state/gamePlay';
import { ruleStone, type StoneRecord } from '../../../app/state/records';
import { turnTimeout } from '../../../app/state/timer';
import {
  checkOpenStonesAndDiscardStone,
  checkOpenStonesAndProcessStone,
  checkOpenStonesAndProcessStonePairs,
  collectOpen,
  movedStoneOnRake,
  saveAndSelfOpenPairs,
  saveAndSelfOpenSequence,
  selfLeaveTaken,
  selfMiddleLeaveTaken,
  selfOpenPairs,
  selfOpenSequence,
  withdrawRequestAtPosition,
} from '../../../app/state/turnFlow';
import { onLeaveTaken, onMiddleLeaveTaken, onWithdrawLeft, onWithdrawMiddle } from '../../../app/state/requests';
import type { AppStore } from '../../../app/store/createAppStore';
import { freePlace } from './seatWatch';

const play = (store: AppStore) => store.getState().gamePlay;
const rules = (store: AppStore) => store.getState().playRules;

export type Move = [name: string, weight: number, run: () => void];

export function okeyOf(store: AppStore): StoneFace {
  return play(store).okeyStone!.toJS() as StoneFace;
}

/** A rack stone as a drag hands it over: its fields, with its rack position as `id`. */
export function dragged(s: StoneRecord, index: number) {
  const fields = Object.fromEntries(Object.entries(s.toJS()).filter(([, v]) => v !== undefined));
  return { ...fields, id: index } as { id: number; number: number; color: StoneFace['color'] };
}

/** Moves the listed rack positions side by side from the top left, a gap after each group. */
export function layOut(store: AppStore, groups: number[][], rest: number[]): void {
  const moves: { id: number; top: number; left: number }[] = [];
  let [row, col] = [0, 0];
  const lay = (indexes: number[], gap: boolean) => {
    if (col + indexes.length > 15) [row, col] = [row + 1, 0];
    for (const id of indexes) moves.push({ id, top: row * StoneConstants.HEIGHT, left: col++ * StoneConstants.WIDTH });
    if (gap) col += 1;
  };
  for (const g of groups) lay(g, true);
  for (const id of rest) lay([id], false);
  if (row < 2) store.dispatch(movedStoneOnRake(moves));
}

/** Every drop of a rack stone onto a committed group that the rules take, as a processing or an okey's place. */
export function processings(store: AppStore, roomId: string): Move[] {
  const p = play(store);
  const validator = new GroupValidator(okeyOf(store), 0, 0);
  const moves: Move[] = [];
  p.stones.toArray().forEach((s, i) => {
    for (const [list, type] of [[G.SEQUENCE, 'SEQUENCE'], [G.PAIRS, 'PAIRS']] as const) {
      p.get(list).forEach((g, index) => {
        const owner = g.owner;
        if (owner === undefined) return;
        const group = getOpenGroupOnPosition(p, type, index) as OpenGroup;
        const probe = ruleStone(s);
        const fits = canProcessToGroup(validator, group, { ...probe }) || canReplaceOkey(validator, group, probe);
        if (!fits) return;
        const stone = dragged(s, i);
        moves.push([
          `process ${String(s.number)}/${String(s.color)} onto ${type} ${index}`,
          1,
          () =>
            store.dispatch(
              type === 'SEQUENCE'
                ? checkOpenStonesAndProcessStone(roomId, stone, index, owner)
                : checkOpenStonesAndProcessStonePairs(roomId, stone, index, owner),
            ),
        ]);
      });
    }
  });
  return moves;
}

export function actMoves(store: AppStore, roomId: string, random: RandomSource): Move[] {
  const r = rules(store);
  const rack = () => play(store).stones.toArray();
  const moves: Move[] = [];
  if (r.canLeaveTaken) moves.push(['put the left stone back', 1, () => {
    store.dispatch(selfLeaveTaken());
    store.dispatch(onLeaveTaken(roomId));
  }]);
  moves.push([
    'move a stone',
    2,
    () => {
      const id = random.int(rack().length);
      store.dispatch(movedStoneOnRake([{ id, ...freePlace(store) }]));
    },
  ]);
  if (r.canOpenSequence) {
    moves.push([
      'open sequences',
      3,
      () => {
        const plan = bestMelds(rack().map(ruleStone), okeyOf(store));
        if (random.int(4) > 0) layOut(store, plan.melds.map((m) => m.indexes), plan.rest);
        // As the button does: a second lay-out of the kind keeps the snapshot from before the first.
        store.dispatch(rules(store).hasOpenedSequenceThisTurn ? selfOpenSequence() : saveAndSelfOpenSequence());
      },
    ]);
  }
  if (r.canOpenPairs) {
    moves.push([
      'open pairs',
      2,
      () => {
        const plan = bestPairs(rack().map(ruleStone), okeyOf(store));
        if (random.int(4) > 0) layOut(store, plan.pairs, plan.rest);
        store.dispatch(rules(store).hasOpenedPairsThisTurn ? selfOpenPairs() : saveAndSelfOpenPairs());
      },
    ]);
  }
  if (r.canCollectOpen) moves.push(['collect back', 2, () => store.dispatch(collectOpen())]);
  if (r.canProcessStone) moves.push(...processings(store, roomId).map(([name, , run]): Move => [name, 4, run]));
  if (r.canDiscard) {
    moves.push([
      'discard',
      6,
      () => {
        const list = rack();
        const i = random.int(list.length);
        store.dispatch(checkOpenStonesAndDiscardStone(roomId, dragged(list[i], i)));
      },
    ]);
  }
  moves.push(['let the clock run out', 1, () => store.dispatch(turnTimeout())]);
  return moves;
}

export function choose(moves: Move[], random: RandomSource): Move {
  let at = random.int(moves.reduce((sum, m) => sum + m[1], 0));
  for (const m of moves) if ((at -= m[1]) < 0) return m;
  return moves[moves.length - 1];
}

/** A drawn stone the server has given and the drop has not placed yet: placed, or now and then put back. */
export function waitingMove(store: AppStore, roomId: string, random: RandomSource): Move {
  const place = freePlace(store);
  return random.int(4) === 0
    ? ['put the middle stone back', 1, () => {
      store.dispatch(selfMiddleLeaveTaken());
      store.dispatch(onMiddleLeaveTaken(roomId));
    }]
    : ['place the drawn stone', 1, () => store.dispatch(withdrawRequestAtPosition(place.top, place.left))];
}

/** The draws offered now; a middle draw is sometimes dropped before its stone has come. */
export function drawMoves(store: AppStore, roomId: string, random: RandomSource): Move[] {
  const p = play(store);
  const self = store.getState().gameStore.selfSeat;
  const left = isSeatNumber(self) ? (p.discardStones.get(leftOf(self))?.size ?? 0) : 0;
  const draws: Move[] = [];
  if (Number(p.middleStoneCount) > 0) {
    draws.push(['draw from the middle', 3, () => {
      store.dispatch(onWithdrawMiddle(roomId));
      if (random.int(3) > 0) {
        const place = freePlace(store);
        store.dispatch(withdrawRequestAtPosition(place.top, place.left));
      }
    }]);
  }
  // The left pile closes once a middle stone was seen and put back, as the table screen closes it.
  if (left > 0 && rules(store).canWithdrawLeft) {
    draws.push(['draw from the left', 2, () => {
      const place = freePlace(store);
      store.dispatch(onWithdrawLeft(roomId));
      store.dispatch(withdrawRequestAtPosition(place.top, place.left));
    }]);
  }
  return draws;
}
