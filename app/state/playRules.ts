// The own player's turn permissions (slice `playRules`): a few facts of what the user has done this turn
// and round, from which every permission is recomputed. Reduced after `gamePlay` for the same action, so
// the rack mirror "stonesOnRake" read here already reflects that action.
import { Record, type RecordOf } from 'immutable';
import { isSeatNumber, type SeatNumber, type TurnView } from '../../protocol';
import { leftStoneStays, mayDiscard, turnMoves, type StoneFace } from '../../rules';
import type { ActionOf, ActionKind } from '../store/actionTypes';
import { createReducer, type Handler } from '../store/createReducer';
import { StorageKeys, type AppStorage } from '../storage';
import type { Platform } from '../store/platform';
import { TableMessages } from './gamePlayEffects';
import { toSeats, toStone, type Seats, type StoneRecord } from './records';
import {
  COLLECT_OPEN,
  COMMIT_SELF_OPEN_PAIRS,
  COMMIT_SELF_OPEN_SEQUENCE,
  LEAVE_TAKEN,
  MIDDLE_LEAVE_TAKEN,
  PLAYER_OPEN_PAIRS,
  SELF_OPEN_PAIRS,
  SELF_OPEN_SEQUENCE,
  SELF_PROCESS_STONE,
  WITHDRAW_STONE_ON_LEFT,
  WITHDRAW_STONE_ON_MIDDLE,
} from './gamePlayActions';
import { GAME_ROOM_ENTERED, GAME_STARTED, PLAYER_SET_TURN, TABLE_RESUMED } from './gameStoreActions';
import { LOGGED_IN } from './mainStore';

export interface PlayRulesFields {
  isMyTurn: boolean;
  hasWithdrawnThisTurn: boolean;
  hasWithdrawnLeftThisTurn: boolean;
  hasOpenedPairsThisTurn: boolean;
  hasOpenedSequenceThisTurn: boolean;
  hasOpenedPairsThisRound: boolean;
  hasOpenedSequenceThisRound: boolean;
  hasAnyoneOpenedPairsThisRound: boolean;
  /** A middle stone was drawn and put back this turn: the seat has seen it and must draw it again. */
  hasPutBackMiddleThisTurn: boolean;
  myId: number | undefined;
  /** The room's seats when it was entered. */
  players: Seats | undefined;
  currentTurn: SeatNumber | undefined;
  /** The stone drawn from the left pile this turn. */
  withdrawnLeftStone: StoneRecord | undefined;
  // The permissions, unset until the first recomputation.
  canWithdraw: boolean | undefined;
  /** The left pile's stone may be drawn: `canWithdraw`, unless a middle stone was seen and put back. */
  canWithdrawLeft: boolean | undefined;
  canDiscard: boolean | undefined;
  canLeaveTaken: boolean | undefined;
  canCollectOpen: boolean | undefined;
  canOpenPairs: boolean | undefined;
  canOpenSequence: boolean | undefined;
  canProcessStone: boolean | undefined;
}
export type PlayRulesState = RecordOf<PlayRulesFields>;

export const PlayRulesState: Record.Factory<PlayRulesFields> = Record<PlayRulesFields>(
  {
    isMyTurn: false,
    hasWithdrawnThisTurn: false,
    hasWithdrawnLeftThisTurn: false,
    hasOpenedPairsThisTurn: false,
    hasOpenedSequenceThisTurn: false,
    hasOpenedPairsThisRound: false,
    hasOpenedSequenceThisRound: false,
    hasAnyoneOpenedPairsThisRound: false,
    hasPutBackMiddleThisTurn: false,
    myId: undefined,
    players: undefined,
    currentTurn: undefined,
    withdrawnLeftStone: undefined,
    canWithdraw: undefined,
    canWithdrawLeft: undefined,
    canDiscard: undefined,
    canLeaveTaken: undefined,
    canCollectOpen: undefined,
    canOpenPairs: undefined,
    canOpenSequence: undefined,
    canProcessStone: undefined,
  },
  'PlayRules',
);

export const initialPlayRules: PlayRulesState = PlayRulesState();

export const PlayRulesFields = {
  IS_MY_TURN: 'isMyTurn',
  HAS_WITHDRAWN_THIS_TURN: 'hasWithdrawnThisTurn',
  HAS_WITHDRAWN_LEFT_THIS_TURN: 'hasWithdrawnLeftThisTurn',
  HAS_OPENED_PAIRS_THIS_TURN: 'hasOpenedPairsThisTurn',
  HAS_OPENED_SEQUENCE_THIS_TURN: 'hasOpenedSequenceThisTurn',
  HAS_OPENED_PAIRS_THIS_ROUND: 'hasOpenedPairsThisRound',
  HAS_OPENED_SEQUENCE_THIS_ROUND: 'hasOpenedSequenceThisRound',
  HAS_ANYONE_OPENED_PAIRS_THIS_ROUND: 'hasAnyoneOpenedPairsThisRound',
  HAS_PUT_BACK_MIDDLE_THIS_TURN: 'hasPutBackMiddleThisTurn',
  MY_ID: 'myId',
  PLAYERS: 'players',
  CURRENT_TURN: 'currentTurn',
  WITHDRAWN_LEFT_STONE: 'withdrawnLeftStone',
  CAN_WITHDRAW: 'canWithdraw',
  CAN_WITHDRAW_LEFT: 'canWithdrawLeft',
  CAN_DISCARD: 'canDiscard',
  CAN_LEAVE_TAKEN: 'canLeaveTaken',
  CAN_COLLECT_OPEN: 'canCollectOpen',
  CAN_OPEN_PAIRS: 'canOpenPairs',
  CAN_OPEN_SEQUENCE: 'canOpenSequence',
  CAN_PROCESS_STONE: 'canProcessStone',
} as const satisfies { readonly [name: string]: keyof PlayRulesFields };

type Fact =
  | 'isMyTurn'
  | 'hasWithdrawnThisTurn'
  | 'hasWithdrawnLeftThisTurn'
  | 'hasOpenedPairsThisTurn'
  | 'hasOpenedSequenceThisTurn'
  | 'hasOpenedPairsThisRound'
  | 'hasOpenedSequenceThisRound'
  | 'hasAnyoneOpenedPairsThisRound'
  | 'hasPutBackMiddleThisTurn';

/** The facts of a turn and a round; `GAME_STARTED` sets them all back to false. */
const FLAGS: readonly Fact[] = [
  'isMyTurn',
  'hasWithdrawnThisTurn',
  'hasWithdrawnLeftThisTurn',
  'hasOpenedPairsThisTurn',
  'hasOpenedSequenceThisTurn',
  'hasOpenedPairsThisRound',
  'hasOpenedSequenceThisRound',
  'hasAnyoneOpenedPairsThisRound',
  'hasPutBackMiddleThisTurn',
];

const TURN_FACTS: readonly Fact[] = [
  'hasWithdrawnThisTurn',
  'hasWithdrawnLeftThisTurn',
  'hasOpenedSequenceThisTurn',
  'hasOpenedPairsThisTurn',
  'hasPutBackMiddleThisTurn',
];

function clear(slice: PlayRulesState, keys: readonly Fact[]): PlayRulesState {
  return keys.reduce((s, key) => s.set(key, false), slice);
}

/** Whether the seat whose turn it is holds the signed-in user. */
function computeIsMyTurn(slice: PlayRulesState): boolean {
  const { myId, currentTurn, players } = slice;
  if (myId === undefined || currentTurn === undefined || players === undefined) return false;
  return players.get(currentTurn)?.id === myId;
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

/** The stone taken from the left this turn, as a face; null when none was (or it has no face). */
function takenFace(slice: PlayRulesState): StoneFace | null {
  const taken = slice.withdrawnLeftStone;
  if (!slice.hasWithdrawnLeftThisTurn || taken?.number === undefined || taken.color === undefined) return null;
  return { number: taken.number, color: taken.color };
}

/** The own turn as the turn rules read it, from the slice's facts and the rack's mirror. */
export function ownTurnView(slice: PlayRulesState, storage: AppStorage): TurnView {
  return {
    myTurn: slice.isMyTurn,
    drawn: slice.hasWithdrawnThisTurn,
    leftStone: takenFace(slice),
    // A middle stone goes back only while its drag lasts: the drag decides, not these permissions.
    middleStone: null,
    middleSeen: slice.hasPutBackMiddleThisTurn,
    laidOut: { sequences: slice.hasOpenedSequenceThisTurn, pairs: slice.hasOpenedPairsThisTurn },
    opened: { sequences: slice.hasOpenedSequenceThisRound, pairs: slice.hasOpenedPairsThisRound },
    othersOpenedPairs: slice.hasAnyoneOpenedPairsThisRound,
    rack: mirroredRack(storage),
  };
}

/** Sets `canDiscard` and shows or hides the left-stone message. */
export function computeCanDiscard(
  slice: PlayRulesState,
  { storage, table }: Pick<Platform, 'storage' | 'table'>,
  view: TurnView = ownTurnView(slice, storage),
): PlayRulesState {
  const canDiscard = mayDiscard(view);
  // The message names the left stone that still blocks the discard; not while an opening off the own
  // turn is in progress.
  const openingInProgress = slice.hasOpenedPairsThisTurn || slice.hasOpenedSequenceThisTurn;
  const blocked = view.leftStone !== null && leftStoneStays(view.rack, view.leftStone);
  const message = blocked && ((slice.isMyTurn && slice.hasWithdrawnThisTurn) || !openingInProgress);
  if (message) table.showMessage(TableMessages.LEFT_STONE_ALERT);
  else table.hideMessage(TableMessages.LEFT_STONE_ALERT);
  return slice.set('canDiscard', canDiscard);
}

/** Every permission from the facts, by the turn rules. */
export function recomputePlayRules(slice: PlayRulesState, platform: Pick<Platform, 'storage' | 'table'>): PlayRulesState {
  let s = slice.set('isMyTurn', computeIsMyTurn(slice));
  const view = ownTurnView(s, platform.storage);
  const moves = turnMoves(view);
  s = computeCanDiscard(s.set('canWithdraw', moves.drawMiddle).set('canWithdrawLeft', moves.drawLeft), platform, view);
  // The two draw places glow while the user must still draw (or put the left stone back); off turn the
  // glow is left as it was.
  if (s.isMyTurn) platform.table.setDrawGlow(s.canDiscard !== true);
  return s
    .set('canLeaveTaken', moves.putBackLeft)
    .set('canCollectOpen', moves.collectBack)
    .set('canOpenPairs', moves.layOutPairs)
    .set('canOpenSequence', moves.layOutSequences)
    .set('canProcessStone', moves.process);
}

function gameStarted(slice: PlayRulesState, action: ActionOf<typeof GAME_STARTED>): PlayRulesState {
  const turn = action.info?.currentTurn;
  let s = clear(slice, FLAGS);
  s = isSeatNumber(turn) ? s.set('currentTurn', turn) : s.remove('currentTurn');
  // The first player holds the extra stone: no draw, a discard straight away.
  if (computeIsMyTurn(s)) s = s.set('hasWithdrawnThisTurn', true);
  return s;
}

/** Back at a running match: the turn's facts from where the turn stands, the round's from the openings. */
function tableResumed(slice: PlayRulesState, action: ActionOf<typeof TABLE_RESUMED>): PlayRulesState {
  const r = action.resumed;
  if (!r) return slice;
  let s = clear(slice, FLAGS).remove('withdrawnLeftStone');
  s = isSeatNumber(r.currentTurn) ? s.set('currentTurn', r.currentTurn) : s.remove('currentTurn');
  const own = isSeatNumber(r.seat) ? r.opened?.[r.seat] : undefined;
  s = s
    .set('hasOpenedSequenceThisRound', own?.sequences === true)
    .set('hasOpenedPairsThisRound', own?.pairs === true)
    .set('hasAnyoneOpenedPairsThisRound', r.othersOpenedPairs === true);
  if (r.status === 'playing' && computeIsMyTurn(s) && r.phase === 'act') {
    s = s.set('hasWithdrawnThisTurn', true);
    if (r.drawn === 'left' && r.leftStone) s = s.set('hasWithdrawnLeftThisTurn', true).set('withdrawnLeftStone', toStone(r.leftStone));
  }
  // A middle stone seen and put back: only the middle is left to draw.
  if (r.status === 'playing' && computeIsMyTurn(s) && r.phase === 'draw' && r.middleSeen === true) s = s.set('hasPutBackMiddleThisTurn', true);
  return s;
}

/** The slice's reducer; the left-stone message, the glow and the round keys go through the platform. */
export function createPlayRulesReducer(platform: Platform) {
  const full =
    <K extends ActionKind>(change: Handler<PlayRulesState, ActionOf<K>>): Handler<PlayRulesState, ActionOf<K>> =>
    (slice, action) =>
      recomputePlayRules(change(slice, action), platform);

  const setFact = (fact: Fact) => full((slice) => slice.set(fact, true));

  /** Mirrors a round fact into storage for the parts that read storage rather than this slice. */
  const setRoundKey = (key: string, fact: Fact) =>
    full((slice) => {
      platform.storage.setItem(key, 'true');
      return slice.set(fact, true);
    });

  return createReducer<PlayRulesState>(initialPlayRules, {
    [LOGGED_IN]: (slice, action) => slice.set('myId', action.profile?.id),
    [GAME_ROOM_ENTERED]: (slice, action) => slice.set('players', toSeats(action.gameTable?.players)),
    [GAME_STARTED]: full(gameStarted),
    [TABLE_RESUMED]: full(tableResumed),
    // A turn that names no seat (a bad server record) changes nothing, as in the game-play slice.
    [PLAYER_SET_TURN]: (slice, action) => {
      const { turn } = action;
      return isSeatNumber(turn) ? recomputePlayRules(clear(slice, TURN_FACTS).set('currentTurn', turn), platform) : slice;
    },
    [WITHDRAW_STONE_ON_MIDDLE]: setFact('hasWithdrawnThisTurn'),
    [WITHDRAW_STONE_ON_LEFT]: full((slice, action: ActionOf<typeof WITHDRAW_STONE_ON_LEFT>) =>
      slice
        .set('hasWithdrawnThisTurn', true)
        .set('hasWithdrawnLeftThisTurn', true)
        .set('withdrawnLeftStone', action.stone && toStone(action.stone)),
    ),
    [LEAVE_TAKEN]: full((slice) => clear(slice, TURN_FACTS)),
    [MIDDLE_LEAVE_TAKEN]: full((slice) => clear(slice, TURN_FACTS).set('hasPutBackMiddleThisTurn', true)),
    [SELF_OPEN_SEQUENCE]: setFact('hasOpenedSequenceThisTurn'),
    [SELF_OPEN_PAIRS]: setFact('hasOpenedPairsThisTurn'),
    [COLLECT_OPEN]: full((slice) => clear(slice, ['hasOpenedSequenceThisTurn', 'hasOpenedPairsThisTurn'])),
    [COMMIT_SELF_OPEN_SEQUENCE]: setRoundKey(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND, 'hasOpenedSequenceThisRound'),
    [COMMIT_SELF_OPEN_PAIRS]: setRoundKey(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND, 'hasOpenedPairsThisRound'),
    [PLAYER_OPEN_PAIRS]: setRoundKey(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND, 'hasAnyoneOpenedPairsThisRound'),
    // Processing only changes what is on the rack: the discard rule, not the glow.
    [SELF_PROCESS_STONE]: (slice) => computeCanDiscard(slice, platform),
  });
}
