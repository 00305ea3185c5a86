import { useEffect, type RefObject } from 'react';
import type { View } from 'react-native';

/**
 * The mouse wheel and a trackpad pinch (which browsers report as a wheel with the control key)
 * zoom the photo under the pointer. The page itself must not scroll or zoom meanwhile, so the
 * listener is not passive.
 */
export function useWheelZoom(target: RefObject<View | null>, onWheel: (deltaY: number) => void): void {
  useEffect(() => {
    const node = target.current as unknown;
    if (!(node instanceof HTMLElement)) return;
    const listener = (event: WheelEvent) => {
      event.preventDefault();
      // A pinch sends small steps; give it the weight of a wheel notch.
      onWheel(event.ctrlKey ? event.deltaY * 4 : event.deltaY);
    };
    node.addEventListener('wheel', listener, { passive: false });
    return () => node.removeEventListener('wheel', listener);
  }, [target, onWheel]);
}
