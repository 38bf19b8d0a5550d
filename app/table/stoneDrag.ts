// What a dragged stone does at the start and at the end of its drag, by where it comes from. A draw
// asks the server for the stone as soon as the drag starts; at the end the stone is placed on the rack
// where it was dropped, or put back when it was let go anywhere else (or on the own discard pile).
import { StoneTypes } from '../../rules';
import type { DropResult, StoneRecord } from './types';

export interface StoneDragCallbacks {
  onBeginDrag?(): unknown;
  onEndDrag?(): unknown;
  onDiscardStone?(stone: StoneRecord): unknown;
  onWithdrawMiddle?(): unknown;
  onWithdrawLeft?(): unknown;
  withdrawRequestAtPosition?(top: number, left: number): unknown;
  selfLeaveTaken?(): unknown;
  onLeaveTaken?(): unknown;
  selfMiddleLeaveTaken?(): unknown;
  onMiddleLeaveTaken?(): unknown;
  /** The status line `istakayaKoymadi` and the table's arrow `leftTopArrow`. */
  hidePlacementHints(): void;
}

export function beginStoneDrag(stoneType: string, cb: StoneDragCallbacks): void {
  cb.onBeginDrag?.();
  if (stoneType === StoneTypes.ON_WITHDRAW_MIDDLE) cb.onWithdrawMiddle?.();
  else if (stoneType === StoneTypes.ON_DISCARD_WEST) cb.onWithdrawLeft?.();
}

export function endStoneDrag(
  stoneType: string,
  stone: Partial<StoneRecord>,
  result: DropResult | undefined,
  cb: StoneDragCallbacks,
): void {
  const onSouth = result?.stackType === StoneTypes.ON_DISCARD_SOUTH;
  if (stoneType === StoneTypes.ON_WITHDRAW_MIDDLE || stoneType === StoneTypes.ON_DISCARD_WEST) {
    const placed = result !== undefined && !onSouth && result.top !== undefined && result.left !== undefined;
    if (!placed) {
      if (stoneType === StoneTypes.ON_WITHDRAW_MIDDLE) {
        cb.selfMiddleLeaveTaken?.();
        cb.onMiddleLeaveTaken?.();
      } else {
        cb.selfLeaveTaken?.();
        cb.onLeaveTaken?.();
      }
      return;
    }
    cb.withdrawRequestAtPosition?.(result.top!, result.left!);
    cb.hidePlacementHints();
    return;
  }
  cb.hidePlacementHints();
  if (onSouth && stone.id !== undefined) {
    cb.onDiscardStone?.({ id: stone.id, number: stone.number!, color: stone.color });
  }
  cb.onEndDrag?.();
}
