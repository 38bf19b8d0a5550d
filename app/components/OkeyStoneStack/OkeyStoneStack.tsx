// A discard pile: a frame the size of one stone showing the pile's top stone. The own pile (South) takes
// a dragged stone while `canDrop` and glows while any drag is in progress; the left neighbour's pile
// (West) lets its top stone be dragged while drawing is allowed, which draws it from the left.
import { useDroppable } from '@dnd-kit/core';
import { memo, useMemo } from 'react';
import { StoneTypes } from '../../../rules';
import { topOfPile } from '../../table/records';
import { ItemTypes, type DropResult } from '../../table/types';
import { OkeyStone } from '../OkeyStone/OkeyStone';
import { useActiveDrag } from '../TableDnd/context';
import type { DropTarget } from '../TableDnd/dragSource';
import { useLatest } from '../TableDnd/useLatest';
import './OkeyStoneStack.css';

export interface OkeyStoneStackProps {
  /** The pile, its last element on top (an immutable list or an array). */
  stones: unknown;
  /** ON_DISCARD_SOUTH for the own pile, the drop place of a discard. */
  stackType?: string;
  /** ON_DISCARD_WEST for the left neighbour's pile, whose top stone can be drawn. */
  stoneType?: string;
  /** The own pile: whether it takes a discard now (`canDiscard`). */
  canDrop?: boolean;
  /** The left pile: whether its top stone can be dragged now (`canWithdraw`). */
  draggable?: boolean;
  /** The element id the table names the pile by (`sagAlt`). */
  elementId?: string;
  className?: string;
  onWithdrawLeft?(): unknown;
  withdrawRequestAtPosition?(top: number, left: number): unknown;
  selfLeaveTaken?(): unknown;
  onLeaveTaken?(): unknown;
}

export const OkeyStoneStack = memo(function OkeyStoneStack(props: OkeyStoneStackProps) {
  return props.stackType === StoneTypes.ON_DISCARD_SOUTH ? <DiscardTarget {...props} /> : <Pile {...props} />;
});

function Pile(props: OkeyStoneStackProps) {
  const { stones, stoneType, draggable = false, elementId, className } = props;
  const top = useMemo(() => topOfPile(stones), [stones]);
  const drawable = stoneType === StoneTypes.ON_DISCARD_WEST;
  return (
    <div id={elementId} className={`OkeyStoneStack${className ? ` ${className}` : ''}`}>
      {top && (
        <OkeyStone
          stoneType={stoneType ?? StoneTypes.ON_DISCARD_NORTH}
          number={top.number}
          color={top.color}
          draggable={drawable && draggable}
          onWithdrawLeft={drawable ? props.onWithdrawLeft : undefined}
          withdrawRequestAtPosition={drawable ? props.withdrawRequestAtPosition : undefined}
          selfLeaveTaken={drawable ? props.selfLeaveTaken : undefined}
          onLeaveTaken={drawable ? props.onLeaveTaken : undefined}
        />
      )}
    </div>
  );
}

function DiscardTarget(props: OkeyStoneStackProps) {
  const { stones, canDrop = false, elementId, className } = props;
  const top = useMemo(() => topOfPile(stones), [stones]);
  const { active } = useActiveDrag();
  const canDropNow = useLatest(canDrop);
  const target = useMemo<DropTarget>(
    () => ({
      priority: 2,
      accepts: (item) => canDropNow.current && item.kind === ItemTypes.STONE,
      drop: (): DropResult => ({ stackType: StoneTypes.ON_DISCARD_SOUTH }),
    }),
    [canDropNow],
  );
  const { setNodeRef } = useDroppable({ id: 'pile-south', data: { target } });
  const classes = ['OkeyStoneStack', 'OkeyStoneStack--south'];
  if (active) classes.push('OkeyStoneStack--dragging');
  if (className) classes.push(className);
  return (
    <div ref={setNodeRef} id={elementId} className={classes.join(' ')} data-can-drop={canDrop ? 'true' : undefined}>
      {top && <OkeyStone stoneType={StoneTypes.ON_DISCARD_SOUTH} number={top.number} color={top.color} />}
    </div>
  );
}
