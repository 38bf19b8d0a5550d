// What the drag-and-drop root shares with the views inside it, in three contexts that change at different
// rates, so that a view re-renders only for what it reads: the root's stable services (never change),
// the item being dragged with the stage's scale (at a drag's start and end), and the rack positions of
// a dragged group (only when a group is dragged).
import { createContext, useContext } from 'react';
import type { DragItem } from '../../table/types';

export interface TableDndServices {
  /** Measures the stage's scale (window pixels per logical pixel), taken at the start of a drag. */
  registerScale(measure: () => number | undefined): () => void;
  /** Hides the table's arrow `leftTopArrow` once a stone has been placed on or moved over the rack. */
  hideLeftTopArrow(): void;
}

export interface ActiveDrag {
  /** The item being dragged, or null. */
  active: DragItem | null;
  /** The scale measured at the start of the current drag. */
  scale: number;
}

const noop = () => {};

export const TableDndContext = createContext<TableDndServices>({ registerScale: () => noop, hideLeftTopArrow: noop });
export const ActiveDragContext = createContext<ActiveDrag>({ active: null, scale: 1 });
export const DraggedGroupContext = createContext<readonly number[] | null>(null);

export function useTableDnd(): TableDndServices {
  return useContext(TableDndContext);
}

export function useActiveDrag(): ActiveDrag {
  return useContext(ActiveDragContext);
}

/** The rack positions of the group being dragged, or null. */
export function useDraggedGroup(): readonly number[] | null {
  return useContext(DraggedGroupContext);
}
