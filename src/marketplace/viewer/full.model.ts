import type { ScreenDeps } from '#/core/deps';
import type { ScreenModel } from '#/core/model';
import { createState } from '#/core/observable';
import type { TimerHandle } from '#/core/platform/ports';
import { imageList } from './zoom';

export const fullTexts = {
  swipe: 'Swipen',
  zoom: 'Vergrößern',
  move: 'Verschieben',
  keysPage: 'Pfeiltasten: blättern',
  wheelZoom: 'Mausrad: vergrößern',
  dragMove: 'Ziehen: verschieben',
  escapeClose: 'Esc: schließen',
} as const;

export type HintIcon = 'swap-horizontal' | 'expand-outline' | 'hand-left-outline' | 'close-outline';

/** The gesture hint: what fingers do on a phone, what mouse and keys do on a desktop. */
export function viewerHints(mouse: boolean): { icon: HintIcon; label: string }[] {
  return mouse
    ? [
        { icon: 'swap-horizontal', label: fullTexts.keysPage },
        { icon: 'expand-outline', label: fullTexts.wheelZoom },
        { icon: 'hand-left-outline', label: fullTexts.dragMove },
        { icon: 'close-outline', label: fullTexts.escapeClose },
      ]
    : [
        { icon: 'swap-horizontal', label: fullTexts.swipe },
        { icon: 'expand-outline', label: fullTexts.zoom },
        { icon: 'hand-left-outline', label: fullTexts.move },
      ];
}

/** How long the gesture hint stays over the photos unless tapped away. */
export const HINT_MS = 3000;

export interface FullState {
  images: string[];
  page: number;
  hintVisible: boolean;
}

export interface FullParams {
  /** A list of photo URLs, or one URL (an image message of a chat). */
  images?: unknown;
}

/**
 * The full-screen photo viewer: the photos, the current page and the gesture hint. Zoom and pan live
 * on the UI thread in the view; the model says which page is current, so the view can reset the
 * others.
 */
export function createFullModel(deps: ScreenDeps, params: FullParams | undefined) {
  const { clock, navigator } = deps.ports;
  const state = createState<FullState>({ images: imageList(params?.images), page: 0, hintVisible: true });
  let hintTimer: TimerHandle | undefined;

  function hideHint(): void {
    if (hintTimer !== undefined) clock.clearTimeout(hintTimer);
    hintTimer = undefined;
    if (state.get().hintVisible) state.set({ hintVisible: false });
  }

  return {
    state,
    open() {
      hintTimer = clock.setTimeout(hideHint, HINT_MS);
    },
    close() {
      if (hintTimer !== undefined) clock.clearTimeout(hintTimer);
      hintTimer = undefined;
    },
    hideHint,
    /** The first page at least half in view; the view resets every page that left it. */
    showPage(page: number) {
      const last = state.get().images.length - 1;
      const next = Math.min(Math.max(0, page), Math.max(0, last));
      if (next !== state.get().page) state.set({ page: next });
    },
    back: () => navigator.goBack(),
  } satisfies ScreenModel<FullState> & Record<string, unknown>;
}

export type FullModel = ReturnType<typeof createFullModel>;
