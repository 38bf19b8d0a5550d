// An open-group area of the table (the sequences, or the pairs): every open group as a row of mini
// stones, each group a drop target that takes a rack stone while processing is allowed and hands it to
// the processing action with the group's position in its list.
import { useDroppable } from '@dnd-kit/core';
import { memo, useMemo } from 'react';
import { StoneGroupType, StoneTypes, type Stone, type StoneFace } from '../../../rules';
import { processRefusal } from '../../table/refusals';
import { showRefusal } from '../OkeyGame/refusalLine';
import { useOkeyFace } from '../OkeyStoneBase/okeyContext';
import { layoutOpenArea, OPEN_AREA_HEIGHT, OPEN_AREA_WIDTH, type OpenGroupPlace } from '../../table/openArea';
import { plainList } from '../../table/records';
import { ItemTypes, type StoneRecord } from '../../table/types';
import { OkeyStone } from '../OkeyStone/OkeyStone';
import { CENTRE_HIT_PRIORITY, type DropTarget } from '../TableDnd/dragSource';
import { useLatest } from '../TableDnd/useLatest';
import './DiscardMiniBoxArea.css';

export interface DiscardMiniBoxAreaProps {
  /** `gamePlay` `sequence` or `pairs`: an immutable list of open groups, or an array. */
  groups: unknown;
  groupType: typeof StoneGroupType.SEQUENCE | typeof StoneGroupType.PAIRS;
  canProcessStone: boolean;
  /**
   * A rack stone dropped on the group at `index`. The sequence area gives the type "SEQUENCE" as the
   * owner (any owner); the pairs area the pair's owner seat, as the pairs processing action takes it.
   */
  onDrop(stone: StoneRecord, index: number, ownerOrType: number | 'SEQUENCE', groupType: string): unknown;
  /** Entering a group reports true, leaving it false (`overDiscardMiniBox`). */
  onHoverChange(isOver: boolean): unknown;
  classSelector?: string;
}

interface OpenGroupRecord {
  stones: Stone[];
  owner?: number;
}

interface Callbacks {
  canProcessStone: boolean;
  /** The round's okey, for the reason a stone does not fit. */
  okey: StoneFace | undefined;
  onDrop: DiscardMiniBoxAreaProps['onDrop'];
  onHoverChange: DiscardMiniBoxAreaProps['onHoverChange'];
}

function OpenGroupTarget({ place, group, groupType, callbacks }: { place: OpenGroupPlace; group: OpenGroupRecord; groupType: string; callbacks: { current: Callbacks } }) {
  const owner = group.owner;
  const target = useMemo<DropTarget>(
    () => ({
      priority: CENTRE_HIT_PRIORITY,
      accepts: (item) => callbacks.current.canProcessStone && item.kind === ItemTypes.STONE && item.stoneType === StoneTypes.ON_RAKE && item.id !== undefined,
      drop(item) {
        if (item.kind !== ItemTypes.STONE || item.id === undefined) return undefined;
        const ownerOrType = groupType === StoneGroupType.PAIRS ? (owner ?? -1) : 'SEQUENCE';
        const refusal = processRefusal(callbacks.current.okey, { type: groupType as StoneGroupType, stones: group.stones }, { id: item.id, number: item.number!, color: item.color });
        if (refusal) showRefusal(refusal);
        callbacks.current.onDrop({ id: item.id, number: item.number!, color: item.color }, place.index, ownerOrType, groupType);
        return {};
      },
      enter: (item) => item.kind === ItemTypes.STONE && callbacks.current.onHoverChange(true),
      leave: (item) => item.kind === ItemTypes.STONE && callbacks.current.onHoverChange(false),
    }),
    [callbacks, groupType, owner, place.index, group.stones],
  );
  const { setNodeRef } = useDroppable({ id: `open-${groupType}-${place.index}`, data: { target } });
  const { box } = place;
  return (
    <div
      ref={setNodeRef}
      className="DiscardMiniBoxArea__group"
      data-index={place.index}
      data-owner={owner}
      style={{ left: box.left, top: box.top, width: box.width, height: box.height, zIndex: place.row + 1 }}
    >
      {place.stones.map((m, k) => (
        <OkeyStone
          key={k}
          stoneType={StoneTypes.ON_DISCARD_NORTH}
          isMini
          left={m.left - box.left}
          top={0}
          zIndex={m.zIndex}
          // An okey shows the face it stands for in the group.
          number={m.stone.isOkey && m.stone.okeyHelper ? m.stone.okeyHelper.number : m.stone.number}
          color={m.stone.isOkey && m.stone.okeyHelper ? m.stone.okeyHelper.color : m.stone.color}
        />
      ))}
    </div>
  );
}

function DiscardMiniBoxAreaView({ groups, groupType, canProcessStone, onDrop, onHoverChange, classSelector }: DiscardMiniBoxAreaProps) {
  const okey = useOkeyFace();
  const callbacks = useLatest<Callbacks>({ canProcessStone, okey, onDrop, onHoverChange });
  const records = useMemo(() => plainList<OpenGroupRecord>(groups), [groups]);
  const places = useMemo(() => layoutOpenArea(records, groupType), [records, groupType]);
  const width = groupType === StoneGroupType.PAIRS ? OPEN_AREA_WIDTH.PAIRS : OPEN_AREA_WIDTH.SEQUENCE;
  return (
    <div
      className={`DiscardMiniBoxArea DiscardMiniBoxArea--${groupType.toLowerCase()}${classSelector ? ` ${classSelector}` : ''}`}
      style={{ width, height: OPEN_AREA_HEIGHT }}
      data-group-type={groupType}
    >
      {places.map((place) => (
        <OpenGroupTarget key={place.index} place={place} group={records[place.index]} groupType={groupType} callbacks={callbacks} />
      ))}
    </div>
  );
}

// Redrawn only when its groups or `canProcessStone` change; the callbacks are read when they are used.
export const DiscardMiniBoxArea = memo(
  DiscardMiniBoxAreaView,
  (a, b) => a.groups === b.groups && a.canProcessStone === b.canProcessStone && a.groupType === b.groupType && a.classSelector === b.classSelector,
);
