// What the drag-and-drop root shares with the views inside it: the item being dragged (changes only at a
// drag's start and end), the stage's scale, and the table's own element that a placed stone hides.
import { createContext, useContext } from 'react';
import type { DragItem } from '../../table/types';

export interface TableDndShared {
  /** The item being dragged, or null. */
  active: DragItem | null;
  /** Measures the stage's scale (window pixels per logical pixel), taken at the start of a drag. */
  registerScale(measure: () => number | undefined): () => void;
  /** The scale measured at the start of the current drag. */
  scale: number;
  /** Hides the table's arrow `leftTopArrow` once a stone has been placed on or moved over the rack. */
  hideLeftTopArrow(): void;
}

const noop = () => {};

export const TableDndContext = createContext<TableDndShared>({
  active: null,
  registerScale: () => noop,
  scale: 1,
  hideLeftTopArrow: noop,
});

export function useTableDnd(): TableDndShared {
  return useContext(TableDndContext);
}
