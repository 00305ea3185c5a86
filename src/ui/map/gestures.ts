import { useRef } from 'react';
import { PanResponder, type GestureResponderEvent } from 'react-native';
import type { PlanePoint } from './projection';

/** Movement below this many points is a tap, not a drag. */
const TAP_SLOP = 6;

export interface SurfaceHandlers {
  onTap(point: PlanePoint): void;
  /** The surface is being dragged by (dx, dy); `done` on release. */
  onPan?(dx: number, dy: number, done: boolean): void;
}

const at = (event: GestureResponderEvent): PlanePoint => ({
  x: event.nativeEvent.locationX,
  y: event.nativeEvent.locationY,
});

/**
 * Touch handling of a drawn map surface: a tap reports where it landed (relative to the surface, so
 * everything drawn on it must let touches through), a drag reports its movement.
 */
export function useSurfaceGestures(handlers: SurfaceHandlers) {
  const latest = useRef(handlers);
  latest.current = handlers;
  const responder = useRef<ReturnType<typeof PanResponder.create>>(null);
  if (!responder.current) {
    let start: PlanePoint = { x: 0, y: 0 };
    const moved = (dx: number, dy: number) => Math.abs(dx) > TAP_SLOP || Math.abs(dy) > TAP_SLOP;
    responder.current = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderGrant: (event) => {
        start = at(event);
      },
      onPanResponderMove: (_event, gesture) => {
        if (moved(gesture.dx, gesture.dy)) latest.current.onPan?.(gesture.dx, gesture.dy, false);
      },
      onPanResponderRelease: (_event, gesture) => {
        if (moved(gesture.dx, gesture.dy)) latest.current.onPan?.(gesture.dx, gesture.dy, true);
        else latest.current.onTap(start);
      },
      onPanResponderTerminate: (_event, gesture) => latest.current.onPan?.(gesture.dx, gesture.dy, true),
    });
  }
  return responder.current.panHandlers;
}

/** Dragging the marker: its offset while it moves, and where it was let go. */
export function useMarkerDrag(
  onMove: (dx: number, dy: number) => void,
  onDrop: (dx: number, dy: number) => void,
) {
  const latest = useRef({ onMove, onDrop });
  latest.current = { onMove, onDrop };
  const responder = useRef<ReturnType<typeof PanResponder.create>>(null);
  if (!responder.current) {
    responder.current = PanResponder.create({
      onStartShouldSetPanResponder: () => true,
      onMoveShouldSetPanResponder: () => true,
      onPanResponderTerminationRequest: () => false,
      onPanResponderMove: (_event, gesture) => latest.current.onMove(gesture.dx, gesture.dy),
      onPanResponderRelease: (_event, gesture) => latest.current.onDrop(gesture.dx, gesture.dy),
      onPanResponderTerminate: (_event, gesture) => latest.current.onDrop(gesture.dx, gesture.dy),
    });
  }
  return responder.current.panHandlers;
}
