import { useEffect, useRef } from 'react';
import type { ScreenKeys } from './screenKeys';

export type { ScreenKeys } from './screenKeys';

/**
 * Keys that belong to the whole screen while it is shown, wherever the focus is (outside a text
 * field): Escape and the left and right arrows, as a viewer over everything else takes them.
 */
export function useScreenKeys(keys: ScreenKeys): void {
  const latest = useRef(keys);
  latest.current = keys;
  useEffect(() => {
    if (typeof document === 'undefined') return;
    const listener = (event: KeyboardEvent) => {
      if (event.altKey || event.ctrlKey || event.metaKey || event.defaultPrevented) return;
      if (event.target instanceof HTMLInputElement || event.target instanceof HTMLTextAreaElement) return;
      const action =
        event.key === 'Escape'
          ? latest.current.escape
          : event.key === 'ArrowLeft'
            ? latest.current.left
            : event.key === 'ArrowRight'
              ? latest.current.right
              : undefined;
      if (!action) return;
      event.preventDefault();
      action();
    };
    document.addEventListener('keydown', listener);
    return () => document.removeEventListener('keydown', listener);
  }, []);
}

/** Whether the main pointer is a mouse (or a pen): a desktop, whose member reads mouse and key hints. */
export function usesMouse(): boolean {
  return typeof window !== 'undefined' && typeof window.matchMedia === 'function'
    ? window.matchMedia('(pointer: fine)').matches
    : false;
}
