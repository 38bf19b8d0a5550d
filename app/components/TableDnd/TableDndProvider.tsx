// The root of drag and drop for the whole table. Sources and targets talk through their dnd-kit data
// (`DragSource`, `DropTarget`); this root routes the events to them: the target under the pointer gets
// every move (the rack turns it into its throttled hover) and the drop, and the source gets the start and
// the end with the drop result. Nothing here re-renders per pointer move: only the drag layer follows it.
import {
  DndContext,
  getClientRect,
  pointerWithin,
  type MeasuringConfiguration,
  type ClientRect,
  type CollisionDetection,
  type DragEndEvent,
  type DragMoveEvent,
  type DragOverEvent,
  type DragStartEvent,
} from '@dnd-kit/core';
import { isImmutable } from 'immutable';
import { computeOkeyStone, type Stone, type StoneFace } from '../../../rules';
import { OkeyFaceContext } from '../OkeyStoneBase/okeyContext';
import { useCallback, useMemo, useRef, useState, type ReactNode } from 'react';
import { ItemTypes, type DragItem, type DropResult } from '../../table/types';
import { ActiveDragContext, DraggedGroupContext, TableDndContext, type ActiveDrag, type TableDndServices } from './context';
import { CENTRE_HIT_PRIORITY, type DragSource, type DropTarget, type DropTargetData } from './dragSource';
import { useTableSensors } from './sensors';
import { useLatest } from './useLatest';

export interface TableDndProviderProps {
  children: ReactNode;
  /** The round's indicator (a record or an immutable map); the faces draw its okey empty. */
  gosterge?: unknown;
  /** The table's arrow `leftTopArrow` is hidden once a stone has been put on the rack. */
  hideLeftTopArrow?: () => void;
}

/** undefined (no indicator given): the faces read the stored indicator; null: no okey this round. */
function okeyOf(gosterge: unknown): StoneFace | null | undefined {
  if (gosterge === undefined) return undefined;
  const g = (isImmutable(gosterge) ? gosterge.toJS() : gosterge) as Partial<Stone> | null;
  if (!g || typeof g.number !== 'number' || !g.color) return null;
  return computeOkeyStone(g as Stone);
}

function targetOf(data: unknown): DropTarget | undefined {
  return (data as { current?: DropTargetData } | undefined)?.current?.target;
}

/**
 * The droppables under the pointer, the highest priority first, then the one drawn lowest (drawn on top).
 * An open group counts as hit when the dragged stone's centre lies on it: the finger holds the stone
 * anywhere, and the stone is what the player aims with.
 */
export const tableCollision: CollisionDetection = (args) => {
  const priorityOf = (id: string | number) => targetOf(args.droppableContainers.find((c) => c.id === id)?.data)?.priority ?? 0;
  const r = args.collisionRect;
  const centre = { x: r.left + r.width / 2, y: r.top + r.height / 2 };
  const onCentre = args.droppableContainers.flatMap((c) => {
    const rect = args.droppableRects.get(c.id);
    if (!rect || targetOf(c.data)?.priority !== CENTRE_HIT_PRIORITY) return [];
    const inside = centre.x >= rect.left && centre.x <= rect.left + rect.width && centre.y >= rect.top && centre.y <= rect.top + rect.height;
    return inside ? [{ id: c.id, data: { droppableContainer: c, value: 0 } }] : [];
  });
  const hits = [...onCentre, ...pointerWithin(args).filter((hit) => priorityOf(hit.id) !== CENTRE_HIT_PRIORITY)];
  if (hits.length < 2) return hits;
  const rank = (id: string | number) => ({ priority: priorityOf(id), top: args.droppableRects.get(id)?.top ?? 0 });
  return hits
    .map((hit) => ({ hit, ...rank(hit.id) }))
    .sort((a, b) => b.priority - a.priority || b.top - a.top)
    .map((x) => x.hit);
};

// Stones stand at their places by a transform: measure them where they are drawn, transform included.
const measuring: MeasuringConfiguration = {
  draggable: { measure: getClientRect },
  droppable: { measure: getClientRect },
};

interface Current {
  source: DragSource;
  /** The item as it was when the drag started. */
  item: DragItem;
  initial: ClientRect | null;
  over: { id: string | number; target: DropTarget } | null;
}

/**
 * The dragged item's rectangle now: where the source stood plus the pointer's way since. (dnd-kit's own
 * translated rectangle is the drag layer's, measured through its scale, a fraction of a pixel off — enough
 * to snap a stone aimed at a column's edge into the column before.)
 */
function draggedRect(event: DragMoveEvent | DragEndEvent, initial: ClientRect | null): ClientRect | null {
  if (!initial) return event.active.rect.current.translated;
  const { x, y } = event.delta;
  // Field by field: a DOMRect's fields are getters that a spread would not copy.
  const { width, height } = initial;
  return { width, height, top: initial.top + y, bottom: initial.bottom + y, left: initial.left + x, right: initial.right + x };
}

export function TableDndProvider({ children, gosterge, hideLeftTopArrow }: TableDndProviderProps) {
  const sensors = useTableSensors();
  const [active, setActive] = useState<DragItem | null>(null);
  const [scale, setScale] = useState(1);
  const scaleSources = useRef(new Set<() => number | undefined>());
  const current = useRef<Current | null>(null);
  const hideArrow = useLatest(hideLeftTopArrow);

  const registerScale = useCallback((measure: () => number | undefined) => {
    scaleSources.current.add(measure);
    return () => void scaleSources.current.delete(measure);
  }, []);

  const measureScale = useCallback((): number => {
    for (const measure of scaleSources.current) {
      const s = measure();
      if (s !== undefined && Number.isFinite(s) && s > 0) return s;
    }
    return 1;
  }, []);

  const leaveOver = (item: DragItem) => {
    const c = current.current;
    if (c?.over) {
      c.over.target.leave?.(item);
      c.over = null;
    }
  };

  const onDragStart = (event: DragStartEvent) => {
    // Kept apart from dnd-kit: the source's view may unmount while it is dragged.
    const source = event.active.data.current as DragSource | undefined;
    const item = source?.item;
    if (!source || !item) return;
    current.current = { source, item, initial: source.rect?.() ?? event.active.rect.current.initial, over: null };
    setScale(measureScale());
    setActive(item);
    source.onStart?.();
  };

  const onDragOver = (event: DragOverEvent) => {
    const c = current.current;
    if (!c) return;
    const target = event.over ? targetOf(event.over.data) : undefined;
    if (c.over && c.over.id === event.over?.id) return;
    leaveOver(c.item);
    if (event.over && target) {
      c.over = { id: event.over.id, target };
      target.enter?.(c.item);
    }
  };

  const onDragMove = (event: DragMoveEvent) => {
    const c = current.current;
    if (!c) return;
    c.initial ??= event.active.rect.current.initial;
    const target = event.over ? targetOf(event.over.data) : undefined;
    const rect = draggedRect(event, c.initial);
    if (target?.move && rect && event.over) target.move(c.item, rect, event.over.rect);
  };

  const finish = (event: DragEndEvent | null) => {
    const c = current.current;
    current.current = null;
    setActive(null);
    if (!c) return;
    const item = c.item;
    let result: DropResult | undefined;
    if (event?.over) {
      const target = targetOf(event.over.data);
      const rect = draggedRect(event, c.initial);
      if (target && rect && target.accepts(item, rect, event.over.rect)) result = target.drop?.(item, rect, event.over.rect);
      else if (target && rect) target.refused?.(item, rect, event.over.rect);
    }
    leaveOver(item);
    c.source.onEnd?.(result);
  };

  const services = useMemo<TableDndServices>(() => ({ registerScale, hideLeftTopArrow: () => hideArrow.current?.() }), [registerScale, hideArrow]);
  const activeDrag = useMemo<ActiveDrag>(() => ({ active, scale }), [active, scale]);
  const draggedGroup = active?.kind === ItemTypes.STONE_GROUP ? active.indexes : null;

  const okey = useMemo(() => okeyOf(gosterge), [gosterge]);

  return (
    <OkeyFaceContext.Provider value={okey}>
    <TableDndContext.Provider value={services}>
    <ActiveDragContext.Provider value={activeDrag}>
    <DraggedGroupContext.Provider value={draggedGroup}>
      <DndContext
        sensors={sensors}
        collisionDetection={tableCollision}
        autoScroll={false}
        measuring={measuring}
        onDragStart={onDragStart}
        onDragOver={onDragOver}
        onDragMove={onDragMove}
        onDragEnd={finish}
        onDragCancel={() => finish(null)}
      >
        {children}
      </DndContext>
    </DraggedGroupContext.Provider>
    </ActiveDragContext.Provider>
    </TableDndContext.Provider>
    </OkeyFaceContext.Provider>
  );
}
