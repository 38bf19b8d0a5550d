// The rack's views as the table places them: the discard piles, the middle stone, the indicator, the
// open-group areas, the rack and the drag layer, each given its part of the table's bound action sets.
// The one place where the table's props meet those views.
import type { List } from 'immutable';
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { StoneTypes } from '../../../rules';
import type { RackActions, StoneRecord } from '../../table/types';
import { CustomDragLayer } from '../CustomDragLayer/CustomDragLayer';
import { DiscardMiniBoxArea } from '../DiscardMiniBoxArea/DiscardMiniBoxArea';
import { RackArea } from '../OkeyRack/RackArea';
import { OkeyStone } from '../OkeyStone/OkeyStone';
import { OkeyStoneStack } from '../OkeyStoneStack/OkeyStoneStack';
import { useTableDnd } from '../TableDnd/context';
import { TableDndProvider } from '../TableDnd/TableDndProvider';
import type { GamePlayActions, GameRequests } from '../OkeyGame/tableActions';
import type { StoneLike } from '../../state/requests';
import type { OpenGroupRecord, RackGroupRecord, StoneRecord as StateStone } from '../../state/records';

/** The table's requests take the client's stone record; the rack's has the same fields. */
const asStone = (stone: StoneRecord): StoneLike => stone as unknown as StoneLike;

export interface ActionProps {
  play: GamePlayActions;
  requests: GameRequests;
}

export function DragRoot({ children, gosterge, hideLeftTopArrow }: { children: ReactNode; gosterge: StateStone | undefined; hideLeftTopArrow: () => void }) {
  return (
    <TableDndProvider gosterge={gosterge ?? null} hideLeftTopArrow={hideLeftTopArrow}>
      {children}
    </TableDndProvider>
  );
}

export function DragLayer({ isMini }: { isMini: boolean }) {
  return <CustomDragLayer isMini={isMini} />;
}

/** Tells the drag root how many window pixels a logical pixel of the stage is. */
export function useRegisterStageScale(measure: () => number | undefined): void {
  const { registerScale } = useTableDnd();
  useEffect(() => registerScale(measure), [registerScale, measure]);
}

/** North's and East's piles: only their top stone. */
export function Pile({ stones }: { stones: List<StateStone> }) {
  return <OkeyStoneStack stones={stones} />;
}

/** The own pile, where a discard is dropped while `canDiscard`. */
export function OwnPile({ stones, canDrop, id }: { stones: List<StateStone>; canDrop: boolean; id: string }) {
  return <OkeyStoneStack stones={stones} stackType={StoneTypes.ON_DISCARD_SOUTH} canDrop={canDrop} elementId={id} />;
}

/** The left neighbour's pile: its top stone is drawn by dragging it onto the rack. */
export const LeftPile = memo(function LeftPile({ stones, draggable, play, requests }: { stones: List<StateStone>; draggable: boolean } & ActionProps) {
  return (
    <OkeyStoneStack
      stones={stones}
      stoneType={StoneTypes.ON_DISCARD_WEST}
      draggable={draggable}
      onWithdrawLeft={requests.onWithdrawLeft}
      withdrawRequestAtPosition={play.withdrawRequestAtPosition}
      selfLeaveTaken={play.selfLeaveTaken}
      onLeaveTaken={requests.onLeaveTaken}
    />
  );
});

export const MiddleStone = memo(function MiddleStone({ draggable, play, requests }: { draggable: boolean } & ActionProps) {
  return (
    <OkeyStone
      stoneType={StoneTypes.ON_WITHDRAW_MIDDLE}
      draggable={draggable}
      onWithdrawMiddle={requests.onWithdrawMiddle}
      withdrawRequestAtPosition={play.withdrawRequestAtPosition}
      selfMiddleLeaveTaken={play.selfMiddleLeaveTaken}
      onMiddleLeaveTaken={requests.onMiddleLeaveTaken}
    />
  );
});

export function Gosterge({ stone }: { stone: StateStone }) {
  return <OkeyStone stoneType={StoneTypes.ON_DISCARD_NORTH} number={stone.number} color={stone.color} />;
}

export function OpenArea({ groups, groupType, canProcessStone, play, requests }: { groups: List<OpenGroupRecord>; groupType: 'SEQUENCE' | 'PAIRS'; canProcessStone: boolean } & ActionProps) {
  const onDrop = useMemo(
    () =>
      groupType === 'PAIRS'
        ? (stone: StoneRecord, index: number, owner: number | 'SEQUENCE') => requests.checkOpenStonesAndProcessStonePairs(asStone(stone), index, owner as number)
        : (stone: StoneRecord, index: number, ownerOrType: number | 'SEQUENCE') => requests.checkOpenStonesAndProcessStone(asStone(stone), index, ownerOrType),
    [groupType, requests],
  );
  return (
    <DiscardMiniBoxArea groups={groups} groupType={groupType} canProcessStone={canProcessStone} onDrop={onDrop} onHoverChange={play.overDiscardMiniBox} />
  );
}

export interface RackProps extends ActionProps {
  stones: List<StateStone>;
  stoneGroups: List<RackGroupRecord>;
  selectedStone: unknown;
  rackWidth: number;
}

export function Rack({ stones, stoneGroups, selectedStone, rackWidth, play, requests }: RackProps) {
  const actions = useMemo<RackActions>(
    () => ({
      selectStone: play.selectStone,
      selectRackPosition: play.selectRackPosition,
      // A rack stone's slide always names its stones; only a pile stone's hover has no rack id.
      movedStoneOnRake: (moves) => play.movedStoneOnRake(moves.flatMap((m) => (m.id === undefined ? [] : [{ id: m.id, top: m.top, left: m.left }]))),
      movedStoneGroupOnRake: play.movedStoneGroupOnRake,
      onStoneBeginDrag: play.onStoneBeginDrag,
      onStoneEndDrag: play.onStoneEndDrag,
      checkOpenStonesAndDiscardStone: (stone) => requests.checkOpenStonesAndDiscardStone(asStone(stone)),
    }),
    [play, requests],
  );
  return <RackArea stones={stones} stoneGroups={stoneGroups} selectedStone={selectedStone} rackWidth={rackWidth} actions={actions} />;
}
