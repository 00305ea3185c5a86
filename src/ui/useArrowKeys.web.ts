import { useEffect, useRef } from 'react';
import type { View } from 'react-native';

export interface ArrowKeys {
  left(): void;
  right(): void;
}

/**
 * The left and right arrow keys while the focus is inside the view (on one of its controls): what a
 * swipe does with a finger or the mouse, a keyboard does with them. The view comes as the node its
 * callback ref keeps, so a view drawn later still gets the keys.
 */
export function useArrowKeys(target: View | null, keys: ArrowKeys): void {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    const node: unknown = target;
    if (!(node instanceof HTMLElement)) return;
    const listener = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey) return;
      if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) return;
      if (event.key === 'ArrowLeft') latest.current.left();
      else if (event.key === 'ArrowRight') latest.current.right();
      else return;
      event.preventDefault();
    };
    node.addEventListener('keydown', listener);
    return () => node.removeEventListener('keydown', listener);
  }, [target]);
}
