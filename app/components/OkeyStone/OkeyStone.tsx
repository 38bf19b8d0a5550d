// One stone on the table: at its place inside its container, its face, and — when it can be dragged — a
// drag source of kind STONE. The face is a separate memoised view, so the drag wrapper's re-renders at a
// drag's start and end stay cheap. The source is hidden while it is dragged; the drag layer draws it.
import { useDraggable } from '@dnd-kit/core';
import { memo, useCallback, useRef, type CSSProperties, type MouseEvent } from 'react';
import { StoneTypes } from '../../../rules';
import { TableMessages } from '../../state/gamePlayEffects';
import { StorageKeys, type AppStorage } from '../../storage';
import { usePlatform } from '../../store/platformContext';
import { MINI_SCALE, SLIDE_TRANSITION_S } from '../../table/rackGeometry';
import { beginStoneDrag, endStoneDrag, type StoneDragCallbacks } from '../../table/stoneDrag';
import { ItemTypes, type StoneDragItem } from '../../table/types';
import { OkeyStoneBase } from '../OkeyStoneBase/OkeyStoneBase';
import { useTableDnd } from '../TableDnd/context';
import type { DragSource } from '../TableDnd/dragSource';
import './OkeyStone.css';

/** The drag callbacks are the drag's own (`StoneDragCallbacks`); the placement hints are the table's. */
export interface OkeyStoneProps extends Omit<StoneDragCallbacks, 'hidePlacementHints'> {
  stoneType: string;
  /** The rack position; none for a pile stone. */
  id?: number;
  top?: number;
  left?: number;
  number?: number;
  color?: string | null;
  isSelected?: boolean;
  isMini?: boolean;
  /** Laid out by its group frame instead of at its own place. */
  isStable?: boolean;
  /** Changes of place slide over 0.2 s (during a hover on the rack). */
  canTransition?: boolean;
  draggable?: boolean;
  /** The element id the table names the stone by (`middle-stone`). */
  elementId?: string;
  zIndex?: number;
  /** Kept mounted but not drawn (a stone of the group being dragged). */
  isHidden?: boolean;
  onClicked?(id: number): unknown;
}

function placeStyle(p: OkeyStoneProps): CSSProperties {
  const style: CSSProperties = {};
  const placed = !p.isStable && (p.left !== undefined || p.top !== undefined);
  const transforms: string[] = [];
  if (placed) {
    style.position = 'absolute';
    style.left = 0;
    style.top = 0;
    transforms.push(`translate(${p.left ?? 0}px, ${p.top ?? 0}px)`);
  }
  if (p.isMini) transforms.push(`scale(${MINI_SCALE})`);
  if (transforms.length) style.transform = transforms.join(' ');
  if (p.canTransition) style.transition = `transform ${SLIDE_TRANSITION_S}s ease-out`;
  if (p.zIndex !== undefined) style.zIndex = p.zIndex;
  return style;
}

/** Remembers the tapped stone for the play controls; a rack stone's tap selects it and goes no further. */
function clickStone(storage: AppStorage, p: OkeyStoneProps, event: MouseEvent) {
  const record = {
    id: p.id,
    number: p.number,
    color: p.color,
    top: p.top,
    left: p.left,
    stoneType: p.stoneType,
    isSelected: p.isSelected,
    isMini: p.isMini,
  };
  storage.setItem(StorageKeys.SELECT_STONE, JSON.stringify(record));
  if (p.onClicked && p.id !== undefined) {
    event.stopPropagation();
    p.onClicked(p.id);
  }
}

function StaticStone(p: OkeyStoneProps) {
  const { storage } = usePlatform();
  return (
    <div id={p.elementId} className="OkeyStone" style={placeStyle(p)} data-id={p.id} onClick={(e) => clickStone(storage, p, e)}>
      <OkeyStoneBase number={p.number} color={p.color} isSelected={p.isSelected} isMini={p.isMini} />
    </div>
  );
}

/** The drag id of a stone: rack stones by position, pile stones by where they lie. */
export function stoneDragId(stoneType: string, id: number | undefined): string {
  return stoneType === StoneTypes.ON_RAKE ? `rack-${id}` : `pile-${stoneType}`;
}

function DraggableStone(p: OkeyStoneProps) {
  const dnd = useTableDnd();
  const platform = usePlatform();
  const item: StoneDragItem = {
    kind: ItemTypes.STONE,
    id: p.stoneType === StoneTypes.ON_RAKE ? p.id : undefined,
    stoneType: p.stoneType as StoneDragItem['stoneType'],
    left: p.left,
    top: p.top,
    color: (p.color ?? undefined) as StoneDragItem['color'],
    number: p.number,
  };
  const callbacks = {
    ...p,
    hidePlacementHints() {
      platform.table.hideMessage(TableMessages.ISTAKAYA_KOYMADI);
      dnd.hideLeftTopArrow();
    },
  };
  const node = useRef<HTMLDivElement | null>(null);
  const source: DragSource = {
    item,
    rect: () => node.current?.getBoundingClientRect() ?? null,
    onStart: () => beginStoneDrag(p.stoneType, callbacks),
    onEnd: (result) => endStoneDrag(p.stoneType, { id: p.id, number: p.number, color: item.color }, result, callbacks),
  };
  const { setNodeRef, listeners, attributes, isDragging } = useDraggable({
    id: stoneDragId(p.stoneType, p.id),
    data: source,
    disabled: !p.draggable,
  });
  const setRef = useCallback(
    (el: HTMLDivElement | null) => {
      node.current = el;
      setNodeRef(el);
    },
    [setNodeRef],
  );
  const style = placeStyle(p);
  if (isDragging || p.isHidden) style.visibility = 'hidden';
  return (
    <div
      ref={setRef}
      id={p.elementId}
      className={`OkeyStone${p.draggable ? ' OkeyStone--draggable' : ''}`}
      style={style}
      data-id={p.id}
      {...attributes}
      {...listeners}
      onClick={(e) => clickStone(platform.storage, p, e)}
    >
      <OkeyStoneBase number={p.number} color={p.color} isSelected={p.isSelected} isMini={p.isMini} />
    </div>
  );
}

export const OkeyStone = memo(function OkeyStone(props: OkeyStoneProps) {
  // Mini stones of the open groups are never dragged: no drag source, no re-render on a drag's events.
  return props.isMini ? <StaticStone {...props} /> : <DraggableStone {...props} />;
});
