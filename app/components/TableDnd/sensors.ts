// Drag starts: a finger without any delay, the mouse, and a pen. A few pixels of movement start a drag,
// so a tap still reaches the stone's click (selecting it) instead of starting a drag of nothing.
import { MouseSensor, PointerSensor, type PointerSensorOptions, TouchSensor, useSensor, useSensors, type SensorDescriptor, type SensorOptions } from '@dnd-kit/core';
import type { PointerEvent as ReactPointerEvent } from 'react';

export const DRAG_START_DISTANCE_PX = 4;

/** Only pens: touch and mouse have their own sensors, and a pointer sensor would take them first. */
export class PenSensor extends PointerSensor {
  static activators = [
    {
      eventName: 'onPointerDown' as const,
      handler: (event: ReactPointerEvent, options: PointerSensorOptions) =>
        event.nativeEvent.pointerType === 'pen' && PointerSensor.activators[0].handler(event, options),
    },
  ];
}

// One object for the life of the page: new options would give new sensors, and new sensors re-render
// every drag source on the table.
const OPTIONS = { activationConstraint: { distance: DRAG_START_DISTANCE_PX } };

export function useTableSensors(): SensorDescriptor<SensorOptions>[] {
  return useSensors(useSensor(TouchSensor, OPTIONS), useSensor(MouseSensor, OPTIONS), useSensor(PenSensor, OPTIONS));
}
