// A sequence or a pair on the rack: a frame round its stones, at its leftmost stone's place, and a handle
// showing its value. The handle drags the whole group (kind STONE_GROUP); the stones inside stay drag
// sources of their own. The rack draws the stones above the frame, side by side from the frame's place,
// so that a stone keeps one view (and its drag) whether or not its group is drawn as a frame.
import { useDraggable } from '@dnd-kit/core';
import { memo, useCallback, useRef, type CSSProperties, type ReactNode } from 'react';
import { STONE_HEIGHT, STONE_WIDTH } from '../../table/rackGeometry';
import { ItemTypes, type GroupDragItem, type GroupValue } from '../../table/types';
import type { DragSource } from '../TableDnd/dragSource';
import './OkeyStoneGroup.css';

/** The frame's data is the group's drag item (positions rightmost first, rack records left to right). */
export interface OkeyStoneGroupProps extends Omit<GroupDragItem, 'kind'> {
  zIndex?: number;
  /** Stones drawn inside the frame (the drag layer's picture); the rack draws its own above it. */
  children?: ReactNode;
}

export function groupDragId(id: number): string {
  return `group-${id}`;
}

/** The frame and handle without a drag source, as the drag layer draws a dragged group. */
export function GroupFrame({ length, sumValue, children, style }: { length: number; sumValue: GroupValue; children?: ReactNode; style?: CSSProperties }) {
  return (
    <div className="OkeyStoneGroup" style={{ width: length * STONE_WIDTH, height: STONE_HEIGHT, ...style }}>
      {children}
      <span className="OkeyStoneGroup__handle">{sumValue}</span>
    </div>
  );
}

export const OkeyStoneGroup = memo(function OkeyStoneGroup(props: OkeyStoneGroupProps) {
  const { indexes, stones, groupType, groupPosition, length, id, sumValue, zIndex } = props;
  const item: GroupDragItem = { kind: ItemTypes.STONE_GROUP, indexes, stones, groupType, groupPosition, length, id, sumValue };
  const node = useRef<HTMLDivElement | null>(null);
  const source: DragSource = { item, rect: () => node.current?.getBoundingClientRect() ?? null };
  const { setNodeRef, setActivatorNodeRef, listeners, attributes, isDragging } = useDraggable({ id: groupDragId(id), data: source });
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      setNodeRef(el);
    },
    [setNodeRef],
  );
  return (
    <div
      ref={setRef}
      className="OkeyStoneGroup"
      data-group={id}
      data-group-type={groupType}
      style={{
        transform: `translate(${groupPosition.left}px, ${groupPosition.top}px)`,
        width: length * STONE_WIDTH,
        height: STONE_HEIGHT,
        zIndex,
        visibility: isDragging ? 'hidden' : undefined,
      }}
    >
      <button
        type="button"
        ref={setActivatorNodeRef}
        className="OkeyStoneGroup__handle OkeyStoneGroup__handle--drag"
        aria-label={`${groupType} ${sumValue}`}
        {...attributes}
        {...listeners}
        // A tap on the handle is not a tap on a free place of the rack.
        onClick={(event) => event.stopPropagation()}
      >
        {sumValue}
      </button>
    </div>
  );
});
