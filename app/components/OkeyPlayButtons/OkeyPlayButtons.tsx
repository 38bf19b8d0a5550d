// The strip under the table: the room's status or the ready button, the four one-line messages, and in
// play the buttons for the moves that are not made by dragging. What is shown follows the permissions,
// the room and the round's stored flags (playButtonRules.ts); what is pressed calls the turn creators.
import type { List } from 'immutable';
import { memo, useEffect, useRef, useState, type ReactNode } from 'react';
import { Message } from '../../i18n/Message';
import { staticUrl } from '../../settings';
import { StorageKeys } from '../../storage';
import type { StoneFace } from '../../../rules';
import type { StoneLike } from '../../state/requests';
import { ruleStone, type OpenGroupRecord, type RackGroupRecord, type StoneRecord } from '../../state/records';
import type { DirectionRecords } from '../OkeyGame/directions';
import type { GamePlayActions, GameRequests } from '../OkeyGame/tableActions';
import {
  ButtonLabels,
  TableButtons,
  TableMessages,
  useMessageShown,
  useRelabel,
  useTableEffects,
  useTableSignals,
} from '../OkeyGame/useTableEffects';
import type { Permissions } from '../OkeyGame/useTableState';
import {
  CLOSED_TOGGLES,
  perPlayerTargets,
  presentButtons,
  statusFor,
  togglePairs,
  toggleProcess,
  type PerPlayerTarget,
  type Toggles,
} from './playButtonRules';
import { parseSelectStone, processPairsFor, processSelectedStone, snapshotHolds } from './processing';
import { useFixedText, useKnownText, type FixedText } from '../../i18n/fixedTexts';
import { RackHelpers } from './RackHelpers';
import { RefusalLine } from '../OkeyGame/refusalLine';
import './OkeyPlayButtons.css';

/**
 * The keys do double duty: each is the id of the drawn line and the name under which its shown
 * state is looked up. The order of the entries is the order on screen.
 */
export const MESSAGE_TEXTS: Readonly<Record<string, FixedText>> = {
  [TableMessages.GERI_AL]: 'Actiginiz taslara tas eklemek icin actiginiz taslari geri almaniz gerekmektedir.',
  [TableMessages.LEFT_STONE_ALERT]: 'Soldan tas cektiginiz icin cektiginiz tasi kullanmaniz gerekir.',
  [TableMessages.CHOOSE_STONE_ALERT]: 'Lutfen islemek istediginiz tasi secin ve butona tekrar tiklayin.',
  [TableMessages.ISTAKAYA_KOYMADI]: 'Tasi istakaya koymadiginiz icin sistem istakanin sol ustune birakti.',
};

/**
 * A path without origin; it goes through staticUrl where the picture is drawn.
 */
export const OPEN_SEQUENCE_PICTURE = '/staticImg/mobil-seri-ac.png';
export const OPEN_PAIRS_PICTURE = '/staticImg/mobil-cift-ac.png';

/**
 * The inherited direction records are what perPlayerTargets works from, which is why PlayRow
 * passes it the whole props object.
 */
export interface OkeyPlayButtonsProps extends DirectionRecords {
  play: GamePlayActions;
  requests: GameRequests;
  permissions: Permissions;
  roomState: string | undefined;
  restCountdown: unknown;
  /** The round just ended was void: all four seats opened pairs. */
  roundVoid?: boolean;
  /**
   * Compared strictly with selfSeat, so it must be a number to match: the text "2" is not seat 2.
   */
  currentTurn: unknown;
  /**
   * A negative value stands for having no seat at the table, and then no turn counts as one's own.
   */
  selfSeat: number;
  stones: List<StoneRecord>;
  stoneGroups: List<RackGroupRecord>;
  sequence: List<OpenGroupRecord>;
  pairs: List<OpenGroupRecord>;
  okeyStone: StoneRecord | undefined;
  /** The round's largest openings so far, which an own opening must beat. */
  pairMax?: number;
  sequenceMax?: number;
  /** The rack's width, logical pixels, for the arrange buttons. */
  rackWidth: number;
}

/**
 * Through memo, unchanged props cause no redraw from above. PlayRow reads stored flags while
 * drawing, so a flag written without a changed prop or signal would not be noticed.
 */
export const OkeyPlayButtons = memo(function OkeyPlayButtons(props: OkeyPlayButtonsProps) {
  const status = statusFor(props.roomState, props.restCountdown);
  // The first test matters for someone without a seat: with selfSeat -1, even a currentTurn of -1
  // gives false. With both at 2 it is true.
  const ownTurn = props.selfSeat >= 0 && props.currentTurn === props.selfSeat;
  const playing = status.kind === 'play';

  // An opening's override of the open buttons ends with the own turn.
  const { clearButtonOverrides } = useTableEffects();
  // A ref and not state, because remembering the last value must not cause another redraw.
  const wasOwnTurn = useRef(ownTurn);
  useEffect(() => {
    // Acts on the change from own turn to another's. Over the values true, true, false it clears
    // once, at the last; on mounting, both sides are equal and nothing is cleared.
    if (wasOwnTurn.current && !ownTurn) clearButtonOverrides();
    // Has to follow the comparison; set earlier, the old value would be lost and the end of the
    // turn would go unseen.
    wasOwnTurn.current = ownTurn;
  }, [ownTurn, clearButtonOverrides]);

  return (
    <div className="OkeyPlayButtons">
      {status.kind === 'text' && (
        <div className="OkeyPlayButtons__status" data-testid="roomStatus">
          <Message id={status.id} values={status.values} />
        </div>
      )}
      {playing && (
        <RackHelpers
          stones={props.stones}
          okeyStone={props.okeyStone}
          pairMax={props.pairMax}
          sequenceMax={props.sequenceMax}
          rackWidth={props.rackWidth}
          ownTurn={ownTurn}
          canWithdraw={props.permissions.canWithdraw}
          canDiscard={props.permissions.canDiscard}
          movedStoneOnRake={props.play.movedStoneOnRake}
        />
      )}
      {props.roundVoid && status.kind !== 'play' && (
        <p id="roundVoid" className="OkeyPlayButtons__message" role="status">
          <VoidText />
        </p>
      )}
      <Messages />
      {status.kind === 'ready' && <ReadyButton onPress={props.requests.onReadyPlay} />}
      {/* Built anew at each own turn: the per-player rows start closed, the toggles with their own faces. */}
      {playing && <PlayRow key={ownTurn ? 'own-turn' : 'other-turn'} {...props} ownTurn={ownTurn} />}
    </div>
  );
});

export const ROUND_VOID_TEXT: FixedText = 'El iptal: herkes cift acti';

/**
 * A component of its own, so the text hook runs just when the void notice is drawn.
 */
function VoidText() {
  return <>{useFixedText()(ROUND_VOID_TEXT)}</>;
}

/**
 * Drawn in every room status, not just in play, so a message can outlast the play buttons.
 */
function Messages() {
  return (
    <div className="OkeyPlayButtons__messages">
      {Object.entries(MESSAGE_TEXTS).map(([id, text]) => (
        <MessageLine key={id} id={id} text={text} />
      ))}
      <RefusalLine />
    </div>
  );
}

/**
 * The line stays in the document and is merely hidden, so its id can be found at any time. The
 * status role is there while it is shown, so a hidden line does not pose as a live message.
 */
function MessageLine({ id, text }: { id: string; text: FixedText }) {
  const shown = useMessageShown(id);
  const t = useFixedText();
  return (
    <p id={id} className="OkeyPlayButtons__message" hidden={!shown} role={shown ? 'status' : undefined}>
      {t(text)}
    </p>
  );
}

function ReadyButton({ onPress }: { onPress: () => void }) {
  // Undefined means nobody has relabelled the button, and the standard message is drawn; otherwise
  // the given text goes through knownText for the player's language.
  const label = useRelabel(ButtonLabels.READY.id);
  const knownText = useKnownText();
  return (
    <button type="button" id={ButtonLabels.READY.id} className="k-btn k-btn--primary OkeyPlayButtons__ready" onClick={onPress}>
      {label === undefined ? <Message id="room_state.ready" /> : knownText(label)}
    </button>
  );
}

/**
 * The halves are translated separately, so each language fills both lines.
 */
function TwoLines({ first, second }: { first: FixedText; second: FixedText }) {
  const t = useFixedText();
  return (
    <span className="OkeyPlayButtons__twoLines">
      <span>{t(first)}</span>
      <span>{t(second)}</span>
    </span>
  );
}

function TextButton({ id, label, onPress }: { id?: string; label: ReactNode; onPress: () => void }) {
  return (
    <button type="button" id={id} className="OkeyPlayButtons__text" onClick={onPress}>
      {label}
    </button>
  );
}

/** The okey's face, when the round has one with a colour. */
function faceOf(stone: StoneRecord | undefined): StoneFace | undefined {
  // Compares with undefined instead of testing for truth, so a number 0 would still count. If
  // either part is absent the result is undefined, never half a face.
  return stone?.number !== undefined && stone.color !== undefined ? { number: stone.number, color: stone.color } : undefined;
}

/** A rack stone as the requests take it; one without a colour is no stone to lay out. */
function plainStone(stone: StoneRecord | undefined): StoneLike | undefined {
  // An absent stone, such as an index past the end of the list, stays undefined here and falls out
  // in the next line.
  const plain = stone && ruleStone(stone);
  // Naming color again narrows its type from optional to present, which StoneLike requires.
  return plain?.color === undefined ? undefined : { ...plain, color: plain.color };
}

/**
 * The parent gives this row a new key whenever the own turn begins or ends, so it is mounted
 * afresh and its state is dropped. Anything that must outlast a turn cannot be kept here.
 */
function PlayRow(props: OkeyPlayButtonsProps & { ownTurn: boolean }) {
  const { play, requests, permissions: p, ownTurn } = props;
  // Buttons hidden by an override from outside; presentButtons weighs them along with flags and
  // permissions.
  const { hiddenButtons } = useTableSignals();
  const { storedFlag, readStored, showTableMessage, hideTableMessage } = useTableEffects();
  const [toggles, setToggles] = useState<Toggles>(CLOSED_TOGGLES);
  const t = useFixedText();
  const knownText = useKnownText();
  // The stored flags are read at each drawing: the reducers write them with the change that redraws us.
  const flags = {
    myPairs: storedFlag(StorageKeys.HAS_MY_OPENED_PAIRS_THIS_ROUND),
    mySequence: storedFlag(StorageKeys.HAS_MY_OPENED_SEQUENCE_THIS_ROUND),
    anyonePairs: storedFlag(StorageKeys.HAS_ANYONE_OPENED_PAIRS_THIS_ROUND),
  };
  // Playing can be fixed at true because the parent mounts this row in play alone. The answer
  // decides on the main buttons; the per-player rows below them hang on the toggles.
  const present = presentButtons({
    playing: true,
    ownTurn,
    flags,
    canLeaveTaken: p.canLeaveTaken,
    canDiscard: p.canDiscard,
    canCollectOpen: p.canCollectOpen,
    hidden: hiddenButtons,
  });
  // One list serves both per-player rows, so a player offered for stones is offered for pairs too.
  const targets = perPlayerTargets(props, ownTurn);

  // The first sequence opening of a turn takes the variant that saves first; once the permission
  // says one was made this turn, later openings skip the save.
  const openSequence = () => (p.hasOpenedSequenceThisTurn ? play.selfOpenSequence() : play.saveAndSelfOpenSequence());
  // Pairs have their own flag, so having opened a sequence this turn does not skip the save for
  // pairs. pairsFor uses this function as well.
  const openPairs = () => (p.hasOpenedPairsThisTurn ? play.selfOpenPairs() : play.saveAndSelfOpenPairs());
  const putBack = () => {
    // Two separate steps behind one button: the table's own action comes first, the request after
    // it.
    play.selfLeaveTaken();
    requests.onLeaveTaken();
  };

  // Gives processSelectedStone everything it needs as values and callbacks; the target adds only
  // the seat the stone goes to.
  const processFor = (target: PerPlayerTarget) => {
    const okey = faceOf(props.okeyStone);
    processSelectedStone({
      // A function, so the selection is read from storage when it is asked for after the press,
      // not when the row was drawn.
      selected: () => parseSelectStone(readStored(StorageKeys.SELECT_STONE)),
      // The selected stone is checked against the stored rack, since a selection may outlive the
      // stone it names.
      rackHolds: (face) => snapshotHolds(readStored(StorageKeys.STONES_ON_RAKE), face),
      okeyStone: okey,
      sequenceCount: props.sequence.size,
      pairsCount: props.pairs.size,
      // Showing and hiding use the same message id, so the request to choose a stone can be
      // withdrawn once it no longer applies.
      showChooseAlert: () => showTableMessage(TableMessages.CHOOSE_STONE_ALERT),
      hideChooseAlert: () => hideTableMessage(TableMessages.CHOOSE_STONE_ALERT),
      // Sequences and pairs go to different requests, and the index says which opened group is
      // meant.
      processSequence: (stone, index) => requests.checkOpenStonesAndProcessStone(stone, index, target.seatId),
      processPair: (stone, index) => requests.checkOpenStonesAndProcessStonePairs(stone, index, target.seatId),
    });
  };

  const pairsFor = (target: PerPlayerTarget) => {
    // Turns the rack's PAIRS groups into lists of stones through their indexes. A stone that
    // plainStone rejects becomes an empty array, which flatMap removes: a group with indexes 4 and
    // 5 whose stone 5 has no colour yields a list of one. The group itself stays in the result.
    const rackPairs = props.stoneGroups
      .filter((g) => g.type === 'PAIRS')
      .map((g) => g.indexes.toArray().flatMap((i) => plainStone(props.stones.get(i)) ?? []))
      .toArray();
    // Laying out goes through openPairs, so the choice of saving first holds here just as for the
    // button.
    processPairsFor({
      rackPairs,
      layOutPairs: openPairs,
      // Sends a single stone per call to the chosen player's seat; a pair therefore takes more
      // than one call.
      sendProcess: (stone) => requests.onProcessStone(target.seatId, stone),
    });
  };

  return (
    <div className="OkeyPlayButtons__row">
      {present.openSequence && (
        <button type="button" id={TableButtons.OPEN_SEQUENCE} className="OkeyPlayButtons__picture" onClick={openSequence} aria-label={t('Seri Ac')}>
          <img src={staticUrl(OPEN_SEQUENCE_PICTURE)} alt="" />
        </button>
      )}
      {present.openPairs && (
        <button type="button" id={TableButtons.OPEN_PAIRS} className="OkeyPlayButtons__picture" onClick={openPairs} aria-label={t('Cift Ac')}>
          <img src={staticUrl(OPEN_PAIRS_PICTURE)} alt="" />
        </button>
      )}
      {present.collectBack && <TextButton id="collectOpenButton" label={<TwoLines first="GERI " second=" AL" />} onPress={play.collectOpen} />}
      {present.putBack && <TextButton id="leaveTakenButton" label={<TwoLines first="GERI " second=" BIRAK" />} onPress={putBack} />}
      {present.processStone && (
        <TextButton
          id="processStoneButton"
          label={toggles.processLabel === undefined ? <TwoLines first="TAS " second=" ISLE" /> : knownText(toggles.processLabel)}
          onPress={() => setToggles(toggleProcess)}
        />
      )}
      {present.processPairs && (
        <TextButton
          id="processPairsStoneButton"
          label={toggles.pairsLabel === undefined ? <TwoLines first="CIFT " second=" ISLE" /> : knownText(toggles.pairsLabel)}
          onPress={() => setToggles(togglePairs)}
        />
      )}
      {toggles.pairsOpen &&
        targets.map((target) => (
          <TextButton
            key={`pairs-${target.direction}`}
            id={`processPairsStone${capitalised(target.direction)}`}
            label={`${target.name}${t(' cift isle')}`}
            onPress={() => pairsFor(target)}
          />
        ))}
      {toggles.processOpen &&
        targets.map((target) => (
          <TextButton
            key={`process-${target.direction}`}
            id={`processStone${capitalised(target.direction)}`}
            label={`${target.name}${t(' isle')}`}
            onPress={() => processFor(target)}
          />
        ))}
    </div>
  );
}

function capitalised(direction: string): string {
  // Builds the tail of the button ids: "LEFT" becomes "Left", giving processStoneLeft. The first
  // letter is kept as it comes, so "left" would stay "left".
  return direction.charAt(0) + direction.slice(1).toLowerCase();
}
