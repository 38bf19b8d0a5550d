// The own rack: two rows of stones on the 35 × 45 grid, drawn as groups (a frame with its value) or,
// while a stone hovers over it, as single stones sliding aside. It is the drop target of rack stones,
// drawn stones and groups; its hover is reported at most every 150 ms and only when the grid place under
// the stone changes, all outside React, so a drag re-renders the rack only when the hover changes.
import { useDroppable } from '@dnd-kit/core';
import { memo, useCallback, useEffect, useMemo, useRef, type MouseEvent } from 'react';
import { StoneTypes, type RackGroup, type Stone } from '../../../rules';
import { snapToStoneGrid } from '../../table/geometry';
import { dropPlace, hoverFor, mayDropOnRack } from '../../table/rackDrop';
import { CLICK_ROW_SHIFT, HOVER_INTERVAL_MS, RACK_HEIGHT } from '../../table/rackGeometry';
import { layoutRack, rackStones, type RackStone } from '../../table/rackLayout';
import { createHoverReporter } from '../../table/hoverReporter';
import { rackDropRefusal } from '../../table/refusals';
import { showRefusal } from '../OkeyGame/refusalLine';
import { slideStones } from '../../table/slide';
import { ItemTypes, type DragItem, type DropResult, type Hover, type RackActions } from '../../table/types';
import type { ClientRect } from '@dnd-kit/core';
import { OkeyStone } from '../OkeyStone/OkeyStone';
import { OkeyStoneGroup } from '../OkeyStoneGroup/OkeyStoneGroup';
import { countEvent, useCommitCounter } from '../TableDnd/benchCounters';
import { useDraggedGroup, useTableDnd } from '../TableDnd/context';
import { useLatest } from '../TableDnd/useLatest';
import type { DropTarget } from '../TableDnd/dragSource';
import './OkeyRack.css';

export const RACK_ELEMENT_ID = 'rack';
const RACK_DROP_ID = 'rack';

export interface OkeyRackProps extends RackActions {
  stones: readonly Stone[];
  stoneGroups: readonly RackGroup[];
  selectedStone: number | null | undefined;
  hover: Hover | null;
  /** Logical pixels; the rack is two rows high. */
  rackWidth: number;
  onHovered(hover: Hover): unknown;
}

interface Latest {
  props: OkeyRackProps;
  stones: RackStone[];
}

function scaleOf(rack: ClientRect, rackWidth: number): number {
  return rack.width > 0 ? rack.width / rackWidth : 1;
}

/**
 * The rack's drop target, a box over the whole rack. Apart from the rack's view because dnd-kit re-renders
 * every droppable when a drag starts, ends or changes its target: only this empty box does.
 */
const RackDropZone = memo(function RackDropZone({ target }: { target: DropTarget }) {
  const { setNodeRef } = useDroppable({ id: RACK_DROP_ID, data: { target } });
  return <div ref={setNodeRef} className="OkeyRack__dropZone" />;
});

export const OkeyRack = memo(function OkeyRack(props: OkeyRackProps) {
  const { stoneGroups, selectedStone, hover, rackWidth } = props;
  const dnd = useTableDnd();
  const stones = useMemo(() => rackStones(props.stones), [props.stones]);
  const layout = useMemo(() => layoutRack(stones, stoneGroups, hover, rackWidth), [stones, stoneGroups, hover, rackWidth]);
  const latest = useLatest<Latest>({ props, stones });

  useCommitCounter('rackCommits');
  const reporter = useMemo(
    () =>
      createHoverReporter((h) => {
        countEvent('hoverReports');
        latest.current.props.onHovered(h);
      }, HOVER_INTERVAL_MS),
    [latest],
  );

  const target = useMemo<DropTarget>(() => {
    const placeOf = (item: DragItem, dragged: ClientRect, rack: ClientRect) => {
      const { rackWidth } = latest.current.props;
      return dropPlace(item, dragged, rack, scaleOf(rack, rackWidth), rackWidth);
    };
    return {
      priority: 1,
      accepts(item: DragItem, dragged, rack) {
        const place = placeOf(item, dragged, rack);
        // The drop is judged with the hover at the drop place itself, not with a report up to 150 ms old.
        return mayDropOnRack(item, place, latest.current.stones, hoverFor(item, place), latest.current.props.rackWidth);
      },
      drop(item: DragItem, dragged, rack): DropResult | undefined {
        reporter.cancel();
        const place = placeOf(item, dragged, rack);
        const p = latest.current.props;
        if (item.kind === ItemTypes.STONE_GROUP) {
          p.movedStoneGroupOnRake(item.id, place.top, place.left);
          return {};
        }
        if (item.stoneType === StoneTypes.ON_RAKE && item.id !== undefined) {
          p.movedStoneOnRake(slideStones(latest.current.stones, { id: item.id, ...place }));
          return {};
        }
        return { top: place.top, left: place.left };
      },
      move(item, dragged, rack) {
        if (item.kind !== ItemTypes.STONE) return;
        const hover = hoverFor(item, placeOf(item, dragged, rack));
        if (hover) reporter.offer(hover);
      },
      leave: () => reporter.cancel(),
      refused(item, dragged, rack) {
        showRefusal(rackDropRefusal(item, placeOf(item, dragged, rack), latest.current.stones));
      },
    };
  }, [reporter, latest]);

  // The hover is cleared when a drag ends: the next drag reports afresh.
  useEffect(() => {
    if (hover === null) reporter.reset();
  }, [hover, reporter]);

  const rackEl = useRef<HTMLDivElement | null>(null);
  const { registerScale } = dnd;
  useEffect(
    () =>
      registerScale(() => {
        const el = rackEl.current;
        return el ? el.getBoundingClientRect().width / latest.current.props.rackWidth : undefined;
      }),
    [registerScale, latest],
  );

  const onRackClick = useCallback((event: MouseEvent<HTMLDivElement>) => {
    const el = rackEl.current;
    if (!el) return;
    const rect = el.getBoundingClientRect();
    const scale = rect.width > 0 ? rect.width / latest.current.props.rackWidth : 1;
    const { left, top } = snapToStoneGrid((event.clientX - rect.left) / scale, (event.clientY - rect.top) / scale - CLICK_ROW_SHIFT);
    latest.current.props.selectRackPosition(top, left);
  }, [latest]);

  const draggedGroup = useDraggedGroup();
  const sliding = hover !== null;

  return (
    <div
      ref={rackEl}
      id={RACK_ELEMENT_ID}
      className="OkeyRack"
      style={{ width: rackWidth, height: RACK_HEIGHT }}
      onClick={onRackClick}
    >
      {stones.map((s) => {
        const place = layout.places.get(s.id)!;
        return (
          <OkeyStone
            key={s.id}
            stoneType={StoneTypes.ON_RAKE}
            id={s.id}
            top={place.top}
            left={place.left}
            number={s.number}
            color={s.color}
            isSelected={selectedStone === s.id}
            isHidden={draggedGroup?.includes(s.id) ?? false}
            canTransition={sliding}
            draggable
            onClicked={props.selectStone}
            onBeginDrag={props.onStoneBeginDrag}
            onEndDrag={props.onStoneEndDrag}
            onDiscardStone={props.checkOpenStonesAndDiscardStone}
          />
        );
      })}
      <RackDropZone target={target} />
      {layout.frames.map((f) => (
        <OkeyStoneGroup key={`${f.item.id}:${f.ids.join(',')}`} {...f.item} zIndex={20} />
      ))}
    </div>
  );
});
