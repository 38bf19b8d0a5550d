/*
 * Calls the table's collision function directly with hand-made rectangles and checks which drop
 * targets it reports and in what order. Each case gives the stone's centre and the finger as
 * separate points, and the helper turns them into the input a drag would supply. Placing the two
 * points over different targets shows which one decides.
 */
import type { ClientRect, DroppableContainer } from '@dnd-kit/core';
import { describe, expect, it } from 'vitest';
import { CENTRE_HIT_PRIORITY } from './dragSource';
import { tableCollision } from './TableDndProvider';

const rect = (left: number, top: number, width: number, height: number): ClientRect => ({ left, top, width, height, right: left + width, bottom: top + height });
const container = (id: string, priority: number) =>
  ({ id, data: { current: { target: { priority, accepts: () => true } } } }) as unknown as DroppableContainer;

// Two open groups in rows 0 and 1 (each its band), and the felt under them.
const containers = [container('felt', 0), container('row0', CENTRE_HIT_PRIORITY), container('row1', CENTRE_HIT_PRIORITY)];
/**
 * The bands meet at y = 64: row0 covers 50 to 64 and row1 64 to 78.
 */
const rects = new Map([
  ['felt', rect(0, 0, 400, 200)],
  ['row0', rect(100, 50, 60, 14)],
  ['row1', rect(100, 64, 60, 14)],
]);
/**
 * A stone centred at (120, 56) spans y 33.5 to 78.5 and so overlaps both rows; overlap alone could
 * not choose between them.
 */
const hit = (stoneCentre: { x: number; y: number }, pointer: { x: number; y: number }) =>
  tableCollision({
    active: { id: 'stone' } as never,
    collisionRect: rect(stoneCentre.x - 17.5, stoneCentre.y - 22.5, 35, 45),
    droppableRects: rects as never,
    droppableContainers: containers,
    pointerCoordinates: pointer,
  }).map((c) => c.id);

describe('what a dragged stone is over', () => {
  it.each([
    ["the stone's centre on row 0, the finger on row 1", { x: 120, y: 56 }, { x: 120, y: 70 }, ['row0', 'felt']],
    ["the stone's centre on row 1, the finger below the groups", { x: 120, y: 70 }, { x: 120, y: 95 }, ['row1', 'felt']],
    ["the stone's centre off the groups, the finger on one", { x: 300, y: 150 }, { x: 120, y: 56 }, ['felt']],
  ])('%s', (_name, centre, pointer, ids) => {
    expect(hit(centre, pointer)).toEqual(ids);
  });
});
