// The contract between the drag sources, the drop targets and the drag-and-drop root: a source hands the
// root its item and what to do at the start and the end; a target says whether it takes the item and
// what its drop gives the source's end. Rectangles are the window's pixels, as the pointer moves them.
import type { ClientRect } from '@dnd-kit/core';
import type { DragItem, DropResult } from '../../table/types';

export interface DragSource {
  item: DragItem;
  /** Where the source is drawn when its drag starts: the drag layer's picture starts there. */
  rect?(): ClientRect | null;
  onStart?(): void;
  /** With the target's drop result; none when the item was let go outside every target that takes it. */
  onEnd?(result: DropResult | undefined): void;
}

export interface DropTarget {
  /** Higher wins when the pointer is over several targets (an open group lies over the table's felt). */
  priority?: number;
  accepts(item: DragItem, dragged: ClientRect, target: ClientRect): boolean;
  drop?(item: DragItem, dragged: ClientRect, target: ClientRect): DropResult | undefined;
  /** The item was let go on the target, which did not take it: the target may say why. */
  refused?(item: DragItem, dragged: ClientRect, target: ClientRect): void;
  /** Every pointer move while the item is over the target. */
  move?(item: DragItem, dragged: ClientRect, target: ClientRect): void;
  enter?(item: DragItem): void;
  leave?(item: DragItem): void;
}

/** Targets this small (the open groups) are hit by the dragged stone's centre, not by the finger. */
export const CENTRE_HIT_PRIORITY = 3;

/** What a droppable carries in its dnd-kit data. */
export interface DropTargetData {
  target: DropTarget;
}
