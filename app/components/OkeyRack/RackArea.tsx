// The rack's owner: keeps the hover of a drag as view state (set by the rack's throttled report, cleared
// when a drag ends) and hands the rack the state's values as plain copies and the bound actions.
import { memo, useEffect, useMemo, useState } from 'react';
import { plainGroups, plainStones } from '../../table/records';
import { DEFAULT_RACK_WIDTH } from '../../table/rackGeometry';
import type { Hover, RackActions } from '../../table/types';
import { useActiveDrag } from '../TableDnd/context';
import { useLatest } from '../TableDnd/useLatest';
import { OkeyRack } from './OkeyRack';

export interface RackAreaProps {
  /** `gamePlay` `stones`: an immutable list of stone records, or an array. */
  stones: unknown;
  /** `gamePlay` `stoneGroups`. */
  stoneGroups: unknown;
  selectedStone?: unknown;
  /** Logical pixels; a multiple of 35 keeps the last column whole. */
  rackWidth?: number;
  actions: RackActions;
}

export const RackArea = memo(function RackArea({ stones, stoneGroups, selectedStone, rackWidth = DEFAULT_RACK_WIDTH, actions }: RackAreaProps) {
  const [hover, setHover] = useState<Hover | null>(null);
  const plain = useMemo(() => plainStones(stones), [stones]);
  const groups = useMemo(() => plainGroups(stoneGroups), [stoneGroups]);
  const { active } = useActiveDrag();

  // Every drag's end clears the hover, a drawn stone's too: a hover left behind would keep the groups
  // drawn as single stones.
  useEffect(() => {
    if (active === null) setHover(null);
  }, [active]);

  // The table may build its action sets anew at every refresh (the game timer ticks every second):
  // stable wrappers keep the rack and its stones from re-rendering for it.
  const latest = useLatest(actions);
  const bound = useMemo<RackActions>(
    () => ({
      selectStone: (id) => latest.current.selectStone(id),
      selectRackPosition: (top, left) => latest.current.selectRackPosition(top, left),
      movedStoneOnRake: (resolves) => latest.current.movedStoneOnRake(resolves),
      movedStoneGroupOnRake: (id, top, left) => latest.current.movedStoneGroupOnRake(id, top, left),
      onStoneBeginDrag: () => latest.current.onStoneBeginDrag(),
      onStoneEndDrag: () => {
        setHover(null);
        return latest.current.onStoneEndDrag();
      },
      checkOpenStonesAndDiscardStone: (stone) => latest.current.checkOpenStonesAndDiscardStone(stone),
    }),
    [latest],
  );

  return (
    <OkeyRack
      stones={plain}
      stoneGroups={groups}
      selectedStone={typeof selectedStone === 'number' ? selectedStone : null}
      hover={hover}
      rackWidth={rackWidth}
      onHovered={setHover}
      {...bound}
    />
  );
});
