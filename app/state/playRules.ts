// The own player's turn permissions (slice `playRules`): a few facts of what the user has done this turn
// and round, from which every permission is recomputed. Reduced after `gamePlay` for the same action, so
// the rack mirror "stonesOnRake" read here already reflects that action.
import { fromJS, List, Map as IMap } from 'immutable';
import { isSeatNumber } from '../../protocol';
import { leftStoneStays, mayOpen, type StoneFace } from '../../rules';
import * as T from '../store/actionTypes';
import type { Action } from '../store/actionTypes';
import { createReducer, type Handler } from '../store/createReducer';
import { StorageKeys } from '../storage';
import type { Platform } from '../store/platform';
import type { AppStorage } from '../storage';
import { TableMessages } from './gamePlayEffects';

export type PlayRulesState = IMap<string, unknown>;

export const PlayRulesFields = {
  IS_MY_TURN: 'isMyTurn',
  HAS_WITHDRAWN_THIS_TURN: 'hasWithdrawnThisTurn',
  HAS_WITHDRAWN_LEFT_THIS_TURN: 'hasWithdrawnLeftThisTurn',
  HAS_OPENED_PAIRS_THIS_TURN: 'hasOpenedPairsThisTurn',
  HAS_OPENED_SEQUENCE_THIS_TURN: 'hasOpenedSequenceThisTurn',
  HAS_OPENED_PAIRS_THIS_ROUND: 'hasOpenedPairsThisRound',
  HAS_OPENED_SEQUENCE_THIS_ROUND: 'hasOpenedSequenceThisRound',
  HAS_ANYONE_OPENED_PAIRS_THIS_ROUND: 'hasAnyoneOpenedPairsThisRound',
  MY_ID: 'myId',
  PLAYERS: 'players',
  CURRENT_TURN: 'currentTurn',
  WITHDRAWN_LEFT_STONE: 'withdrawnLeftStone',
  CAN_WITHDRAW: 'canWithdraw',
  CAN_DISCARD: 'canDiscard',
  CAN_LEAVE_TAKEN: 'canLeaveTaken',
  CAN_COLLECT_OPEN: 'canCollectOpen',
  CAN_OPEN_PAIRS: 'canOpenPairs',
  CAN_OPEN_SEQUENCE: 'canOpenSequence',
  CAN_PROCESS_STONE: 'canProcessStone',
} as const;

const F = PlayRulesFields;

/** The facts of a turn and a round; `GAME_STARTED` sets them all back to false. */
const FLAGS = [
  F.IS_MY_TURN,
  F.HAS_WITHDRAWN_THIS_TURN,
  F.HAS_WITHDRAWN_LEFT_THIS_TURN,
  F.HAS_OPENED_PAIRS_THIS_TURN,
  F.HAS_OPENED_SEQUENCE_THIS_TURN,
  F.HAS_OPENED_PAIRS_THIS_ROUND,
  F.HAS_OPENED_SEQUENCE_THIS_ROUND,
  F.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND,
] as const;

const TURN_FACTS = [
  F.HAS_WITHDRAWN_THIS_TURN,
  F.HAS_WITHDRAWN_LEFT_THIS_TURN,
  F.HAS_OPENED_SEQUENCE_THIS_TURN,
  F.HAS_OPENED_PAIRS_THIS_TURN,
] as const;

export const initialPlayRules: Record<string, boolean> = Object.fromEntries(FLAGS.map((flag) => [flag, false]));

const on = (slice: PlayRulesState, key: string): boolean => slice.get(key) === true;

function clear(slice: PlayRulesState, keys: readonly string[]): PlayRulesState {
  return keys.reduce((s, key) => s.set(key, false), slice);
}

/** Whether the seat whose turn it is holds the signed-in user. */
function computeIsMyTurn(slice: PlayRulesState): boolean {
  const myId = slice.get(F.MY_ID);
  const turn = slice.get(F.CURRENT_TURN);
  const players = slice.get(F.PLAYERS) as List<unknown> | undefined;
  if (myId === undefined || myId === null || typeof turn !== 'number' || !List.isList(players)) return false;
  const player = players.get(turn);
  return IMap.isMap(player) && player.get('id') === myId;
}

/** The faces on the rack as its mirror in storage lists them (the mirror already reflects this action). */
function mirroredRack(storage: AppStorage): StoneFace[] {
  let rack: unknown;
  try {
    rack = JSON.parse(storage.getItem(StorageKeys.STONES_ON_RAKE) ?? 'null');
  } catch {
    return [];
  }
  return Array.isArray(rack) ? rack.filter((s): s is StoneFace => typeof s === 'object' && s !== null) : [];
}

/** Whether the rack still holds a stone of the face taken from the left. */
function takenStoneOnRack(slice: PlayRulesState, storage: AppStorage): boolean {
  const taken = slice.get(F.WITHDRAWN_LEFT_STONE) as IMap<string, unknown> | undefined;
  if (!IMap.isMap(taken)) return false;
  return leftStoneStays(mirroredRack(storage), { number: taken.get('number'), color: taken.get('color') } as StoneFace);
}

/** Sets `canDiscard` and shows or hides the left-stone message. */
export function computeCanDiscard(slice: PlayRulesState, { storage, table }: Pick<Platform, 'storage' | 'table'>): PlayRulesState {
  const drawnAndMine = on(slice, F.IS_MY_TURN) && on(slice, F.HAS_WITHDRAWN_THIS_TURN);
  let canDiscard: boolean;
  let message: boolean;
  if (on(slice, F.HAS_WITHDRAWN_LEFT_THIS_TURN)) {
    if (!takenStoneOnRack(slice, storage)) {
      canDiscard = true;
      message = false;
    } else {
      const openingInProgress = on(slice, F.HAS_OPENED_PAIRS_THIS_TURN) || on(slice, F.HAS_OPENED_SEQUENCE_THIS_TURN);
      canDiscard = false;
      message = drawnAndMine || !openingInProgress;
    }
  } else {
    canDiscard = drawnAndMine;
    message = false;
  }
  if (message) table.showMessage(TableMessages.LEFT_STONE_ALERT);
  else table.hideMessage(TableMessages.LEFT_STONE_ALERT);
  return slice.set(F.CAN_DISCARD, canDiscard);
}

/** Every permission from the facts, in this order. */
export function recomputePlayRules(slice: PlayRulesState, platform: Pick<Platform, 'storage' | 'table'>): PlayRulesState {
  let s = slice.set(F.IS_MY_TURN, computeIsMyTurn(slice));
  const isMyTurn = on(s, F.IS_MY_TURN);
  const canWithdraw = isMyTurn && !on(s, F.HAS_WITHDRAWN_THIS_TURN);
  s = computeCanDiscard(s.set(F.CAN_WITHDRAW, canWithdraw), platform);
  // The two draw places glow while the user must still draw (or put the left stone back); off turn the
  // glow is left as it was.
  if (isMyTurn) platform.table.setDrawGlow(!on(s, F.CAN_DISCARD));

  const pairsThisTurn = on(s, F.HAS_OPENED_PAIRS_THIS_TURN);
  const seqThisTurn = on(s, F.HAS_OPENED_SEQUENCE_THIS_TURN);
  const pairsThisRound = on(s, F.HAS_OPENED_PAIRS_THIS_ROUND);
  const seqThisRound = on(s, F.HAS_OPENED_SEQUENCE_THIS_ROUND);
  const anyonePairs = on(s, F.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND);

  // Openings only once the draw is done, of the kinds the seat may still lay out.
  const mayLayOut = isMyTurn && !canWithdraw;
  const facts = { seqTurn: seqThisTurn, pairsTurn: pairsThisTurn, seqRound: seqThisRound, pairsRound: pairsThisRound, anyonePairs };
  const canOpenPairs = mayLayOut && mayOpen('PAIRS', facts);
  const canOpenSequence = mayLayOut && mayOpen('SEQUENCE', facts);

  const canProcessStone = isMyTurn && !canWithdraw && (pairsThisTurn || pairsThisRound || seqThisTurn || seqThisRound);

  return s
    .set(F.CAN_LEAVE_TAKEN, isMyTurn && on(s, F.HAS_WITHDRAWN_LEFT_THIS_TURN))
    .set(F.CAN_COLLECT_OPEN, isMyTurn && (seqThisTurn || pairsThisTurn))
    .set(F.CAN_OPEN_PAIRS, canOpenPairs)
    .set(F.CAN_OPEN_SEQUENCE, canOpenSequence)
    .set(F.CAN_PROCESS_STONE, canProcessStone);
}

function gameStarted(slice: PlayRulesState, action: Action): PlayRulesState {
  const info = action.info as { currentTurn?: unknown } | undefined;
  let s = clear(slice, FLAGS);
  s = info?.currentTurn === undefined ? s.remove(F.CURRENT_TURN) : s.set(F.CURRENT_TURN, info.currentTurn);
  // The first player holds the extra stone: no draw, a discard straight away.
  if (computeIsMyTurn(s)) s = s.set(F.HAS_WITHDRAWN_THIS_TURN, true);
  return s;
}

/** The slice's reducer; the left-stone message, the glow and the round keys go through the platform. */
export function createPlayRulesReducer(platform: Platform) {
  const full =
    (change: Handler<PlayRulesState>): Handler<PlayRulesState> =>
    (slice, action) =>
      recomputePlayRules(change(slice, action), platform);

  const setFacts = (facts: Readonly<Record<string, boolean>>): Handler<PlayRulesState> => full((slice) => slice.merge(facts));

  /** Mirrors a round fact into storage for the parts that read storage rather than this slice. */
  const setRoundKey = (key: string, fact: string): Handler<PlayRulesState> =>
    full((slice) => {
      platform.storage.setItem(key, 'true');
      return slice.set(fact, true);
    });

  return createReducer<PlayRulesState>(initialPlayRules, {
    [T.LOGGED_IN]: (slice, action) => slice.set(F.MY_ID, (action.profile as { id?: unknown } | undefined)?.id),
    [T.GAME_ROOM_ENTERED]: (slice, action) =>
      slice.set(F.PLAYERS, fromJS((action.gameTable as { players?: unknown[] } | undefined)?.players ?? [])),
    [T.GAME_STARTED]: full(gameStarted),
    // A turn that names no seat (a bad server record) changes nothing, as in the game-play slice.
    [T.PLAYER_SET_TURN]: (slice, action) => (isSeatNumber(action.turn) ? full((s) => clear(s, TURN_FACTS).set(F.CURRENT_TURN, action.turn))(slice, action) : slice),
    [T.WITHDRAW_STONE_ON_MIDDLE]: setFacts({ [F.HAS_WITHDRAWN_THIS_TURN]: true }),
    [T.WITHDRAW_STONE_ON_LEFT]: full((slice, action) =>
      slice
        .set(F.HAS_WITHDRAWN_THIS_TURN, true)
        .set(F.HAS_WITHDRAWN_LEFT_THIS_TURN, true)
        .set(F.WITHDRAWN_LEFT_STONE, fromJS(action.stone)),
    ),
    [T.LEAVE_TAKEN]: full((slice) => clear(slice, TURN_FACTS)),
    [T.MIDDLE_LEAVE_TAKEN]: full((slice) => clear(slice, TURN_FACTS)),
    [T.SELF_OPEN_SEQUENCE]: setFacts({ [F.HAS_OPENED_SEQUENCE_THIS_TURN]: true }),
    [T.SELF_OPEN_PAIRS]: setFacts({ [F.HAS_OPENED_PAIRS_THIS_TURN]: true }),
    [T.COLLECT_OPEN]: full((slice) => clear(slice, [F.HAS_OPENED_SEQUENCE_THIS_TURN, F.HAS_OPENED_PAIRS_THIS_TURN])),
    [T.COMMIT_SELF_OPEN_SEQUENCE]: setRoundKey(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, F.HAS_OPENED_SEQUENCE_THIS_ROUND),
    [T.COMMIT_SELF_OPEN_PAIRS]: setRoundKey(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, F.HAS_OPENED_PAIRS_THIS_ROUND),
    [T.PLAYER_OPEN_PAIRS]: setRoundKey(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND, F.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND),
    // Processing only changes what is on the rack: the discard rule, not the glow.
    [T.SELF_PROCESS_STONE]: (slice) => computeCanDiscard(slice, platform),
  });
}
