import type { ToastMessage, ToastPort } from '#/core/platform/ports';

export interface MemoryToastControls {
  /** Every toast shown, in order. */
  shown: ToastMessage[];
  /** How often `hide` was called. */
  hides(): number;
  last(): ToastMessage | undefined;
  /** The shown toasts reduced to kind, title and text: what tests usually compare. */
  texts(): { type: ToastMessage['type']; title: string; text: string }[];
  /** Presses a shown toast (the last one by default), as a tap on the toast host would. */
  press(index?: number): void;
  clear(): void;
}

export function createMemoryToast(): { port: ToastPort; controls: MemoryToastControls } {
  const shown: ToastMessage[] = [];
  let hides = 0;
  const port: ToastPort = {
    show: (message) => {
      shown.push(message);
    },
    hide: () => {
      hides += 1;
    },
  };
  const controls: MemoryToastControls = {
    shown,
    hides: () => hides,
    last: () => shown[shown.length - 1],
    texts: () => shown.map((toast) => ({ type: toast.type, title: toast.title, text: toast.text ?? '' })),
    press(index = shown.length - 1) {
      shown[index]?.onPress?.();
    },
    clear() {
      shown.length = 0;
      hides = 0;
    },
  };
  return { port, controls };
}
