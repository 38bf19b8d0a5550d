// The table between the top bar and the rack, in three rows:
//   North pile · North panel · gap · East pile
//   West panel · open sequences · open pairs · East panel
//   West pile (`left-stone`) · own panel · middle stone with its count and the indicator · own pile (`sagAlt`)
// The two draw places glow while the user must draw. Each seat holder draws its player's panel, the
// owner's "Add Bot" tile on an empty seat, or nothing; the own panel's time bar runs the own time-out.
import { useFixedText } from '../../i18n/fixedTexts';
import type { List } from 'immutable';
import { memo } from 'react';
import type { DirectionRecord, DirectionRecords } from '../OkeyGame/directions';
import { isEmptyProfile } from '../OkeyGame/directions';
import { OkeyPlayerControls } from '../OkeyPlayerControls/OkeyPlayerControls';
import { OkeyPlayerSeat } from '../OkeyPlayerSeat/OkeyPlayerSeat';
import type { TimeBarInputs } from '../OkeyPlayerSeat/places';
import { field } from '../OkeyPlayerProfile/readRecord';
import type { GamePlayActions, GameRequests } from '../OkeyGame/tableActions';
import { useDrawGlow } from '../OkeyGame/useTableEffects';
import type { ChatLists, Permissions } from '../OkeyGame/useTableState';
import type { GameState } from '../../state/gameStore';
import type { OpenGroupRecord, StoneRecord } from '../../state/records';
import { Gosterge, LeftPile, MiddleStone, OpenArea, OwnPile, Pile } from './pieces';
import './OkeyTableCenter.css';

export interface OkeyTableCenterProps extends DirectionRecords {
  play: GamePlayActions;
  requests: GameRequests;
  permissions: Permissions;
  selectedStone: unknown;
  gosterge: StoneRecord | undefined;
  middleStoneCount: unknown;
  currentTurn: unknown;
  sequence: List<OpenGroupRecord>;
  pairs: List<OpenGroupRecord>;
  selfSeat: number;
  chat: ChatLists;
  /** The room, for the gift and call fields the panels read. */
  room: GameState;
  stones: List<StoneRecord>;
  /** Shown together with the message that a drawn stone was put at the rack's top left. */
  leftTopArrowShown: boolean;
}

/** The bar under each card; the own one also runs the own turn's time-out. */
function renderTimeBar({ place, player }: TimeBarInputs) {
  return <OkeyPlayerControls timeLeft={field(player, 'timeLeft')} own={place === 'SOUTH'} />;
}

/** The count blinks while only a few stones are left to draw. */
export function countBlinks(count: unknown): boolean {
  return typeof count === 'number' && count > 0 && count < 6;
}

export const OkeyTableCenter = memo(function OkeyTableCenter(props: OkeyTableCenterProps) {
  const { permissions: p, pNorth, pEast, pWest, pSouth, selfSeat, play, requests } = props;
  const glow = useDrawGlow();
  const t = useFixedText();
  const { room, chat } = props;
  // The panel picks its private list from the five by the own seat.
  const seat = (record: DirectionRecord) => (
    <OkeyPlayerSeat
      direction={record.direction}
      seatId={record.seatId}
      selfSeat={selfSeat}
      profile={record.profile}
      hasTurn={props.currentTurn === record.seatId && !isEmptyProfile(record.profile)}
      to={room.to}
      to1={room.to1}
      to2={room.to2}
      to3={room.to3}
      chatLists={chat}
      gameActions={requests}
      renderTimeBar={renderTimeBar}
      stones={props.stones}
      canLeaveTaken={p.canLeaveTaken}
    />
  );

  return (
    <section className="OkeyTableCenter" aria-label={t('Masa')}>
      <div className="OkeyTableCenter__row OkeyTableCenter__row--top">
        <div className="OkeyTableCenter__pile" data-pile="NORTH">
          <Pile stones={pNorth.discardStones} />
        </div>
        <div className="OkeyTableCenter__seat OkeyTableCenter__seat--north">{seat(pNorth)}</div>
        <div className="OkeyTableCenter__gap" />
        <div className="OkeyTableCenter__pile" data-pile="EAST">
          <Pile stones={pEast.discardStones} />
        </div>
      </div>

      <div className="OkeyTableCenter__row OkeyTableCenter__row--middle">
        <div className="OkeyTableCenter__seat OkeyTableCenter__seat--side">{seat(pWest)}</div>
        <div className="OkeyTableCenter__open OkeyTableCenter__open--sequences">
          <OpenArea groups={props.sequence} groupType="SEQUENCE" canProcessStone={p.canProcessStone} play={play} requests={requests} />
        </div>
        <div className="OkeyTableCenter__open OkeyTableCenter__open--pairs">
          <OpenArea groups={props.pairs} groupType="PAIRS" canProcessStone={p.canProcessStone} play={play} requests={requests} />
        </div>
        <div className="OkeyTableCenter__seat OkeyTableCenter__seat--side">{seat(pEast)}</div>
      </div>

      <div className="OkeyTableCenter__row OkeyTableCenter__row--bottom">
        <div id="left-stone" className={`OkeyTableCenter__pile OkeyTableCenter__draw${glow ? ' is-glowing' : ''}`} data-pile="WEST">
          <LeftPile stones={pWest.discardStones} draggable={p.canWithdrawLeft} play={play} requests={requests} />
        </div>
        <div className="OkeyTableCenter__seat OkeyTableCenter__seat--south">{seat(pSouth)}</div>
        <div className={`OkeyTableCenter__middle OkeyTableCenter__draw${glow ? ' is-glowing' : ''}`}>
          <div className="OkeyTableCenter__middleStack">
            <div id="middle-stone">
              <MiddleStone draggable={p.canWithdraw} play={play} requests={requests} />
            </div>
            <div className={`OkeyTableCenter__count${countBlinks(props.middleStoneCount) ? ' is-blinking' : ''}`} data-testid="middleStoneCount">
              {typeof props.middleStoneCount === 'number' ? props.middleStoneCount : ''}
            </div>
          </div>
          <div className="OkeyTableCenter__indicator" data-testid="gosterge">
            {props.gosterge && <Gosterge stone={props.gosterge} />}
          </div>
        </div>
        <div className="OkeyTableCenter__pile OkeyTableCenter__own" data-pile="SOUTH">
          <OwnPile id="sagAlt" stones={pSouth.discardStones} canDrop={p.canDiscard} />
        </div>
      </div>
      <div id="leftTopArrow" className="OkeyTableCenter__arrow" hidden={!props.leftTopArrowShown} aria-hidden="true">
        ↙
      </div>
    </section>
  );
});
