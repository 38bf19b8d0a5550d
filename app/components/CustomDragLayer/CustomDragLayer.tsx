// The drag layer: the one picture that follows the pointer during a drag, above everything and taking no
// input. It lives outside the scaled stage (in the document's body), so it draws the item at the stage's
// scale itself. Only this layer re-renders as the pointer moves.
import { DragOverlay } from '@dnd-kit/core';
import { memo } from 'react';
import { createPortal } from 'react-dom';
import { MINI_SCALE, STONE_WIDTH } from '../../table/rackGeometry';
import { ItemTypes, type DragItem } from '../../table/types';
import { OkeyStoneBase } from '../OkeyStoneBase/OkeyStoneBase';
import { GroupFrame } from '../OkeyStoneGroup/OkeyStoneGroup';
import { useActiveDrag } from '../TableDnd/context';
import './CustomDragLayer.css';

export interface CustomDragLayerProps {
  /** The dragged stone is over an open-group area (`isOver` above 0): drawn small. */
  isMini?: boolean;
}

const DraggedItem = memo(function DraggedItem({ item, scale, isMini }: { item: DragItem; scale: number; isMini: boolean }) {
  if (item.kind === ItemTypes.STONE) {
    return (
      <div className="CustomDragLayer__item" style={{ transform: `scale(${scale})` }}>
        <div className="CustomDragLayer__face" style={isMini ? { transform: `scale(${MINI_SCALE})` } : undefined}>
          <OkeyStoneBase number={item.number} color={item.color} alwaysHeart />
        </div>
      </div>
    );
  }
  return (
    <div className="CustomDragLayer__item" style={{ transform: `scale(${scale})` }}>
      <GroupFrame length={item.length} sumValue={item.sumValue}>
        {item.stones.map((s, k) => (
          <div key={k} className="CustomDragLayer__groupStone" style={{ left: k * STONE_WIDTH }}>
            <OkeyStoneBase number={s.number} color={s.color} alwaysHeart />
          </div>
        ))}
      </GroupFrame>
    </div>
  );
});

export function CustomDragLayer({ isMini = false }: CustomDragLayerProps) {
  const { active, scale } = useActiveDrag();
  if (typeof document === 'undefined') return null;
  return createPortal(
    <DragOverlay dropAnimation={null} className="CustomDragLayer" zIndex={1000}>
      {active ? <DraggedItem item={active} scale={scale} isMini={isMini} /> : null}
    </DragOverlay>,
    document.body,
  );
}
