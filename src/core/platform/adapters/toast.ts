import type { ClockPort, TimerHandle, ToastMessage, ToastPort } from '#/core/platform/ports';

/** How long a toast shows unless it says otherwise. */
export const DEFAULT_TOAST_MS = 2000;

export interface ToastCenter {
  /** The port the app's screens and request layer show toasts through. */
  port: ToastPort;
  /** The toast on screen, if any. */
  current(): ToastMessage | undefined;
  subscribe(listener: (toast: ToastMessage | undefined) => void): () => void;
  /** A tap on the toast: runs its press handler and hides it. */
  press(): void;
}

const realClock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'> = {
  setTimeout: (fn, ms) => setTimeout(fn, ms),
  clearTimeout: (handle) => clearTimeout(handle),
};

/**
 * The toast logic behind the toast host, the same on phones and on the web: one toast at a time at
 * the top of the screen; a new one replaces the one showing; each hides itself after its time.
 */
export function createToastCenter(
  clock: Pick<ClockPort, 'setTimeout' | 'clearTimeout'> = realClock,
): ToastCenter {
  let current: ToastMessage | undefined;
  let timer: TimerHandle | undefined;
  const listeners = new Set<(toast: ToastMessage | undefined) => void>();

  const set = (toast: ToastMessage | undefined) => {
    if (timer !== undefined) clock.clearTimeout(timer);
    timer = undefined;
    current = toast;
    if (toast) timer = clock.setTimeout(() => set(undefined), toast.visibilityTime ?? DEFAULT_TOAST_MS);
    for (const listener of [...listeners]) listener(current);
  };

  return {
    port: { show: (message) => set({ ...message }), hide: () => set(undefined) },
    current: () => current,
    subscribe(listener) {
      listeners.add(listener);
      return () => {
        listeners.delete(listener);
      };
    },
    press() {
      const toast = current;
      set(undefined);
      toast?.onPress?.();
    },
  };
}

/** The app's one toast center: the platform ports show through it and the toast host draws it. */
export const toastCenter = createToastCenter();
