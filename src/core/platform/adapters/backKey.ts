import type { BackKeyPort } from '#/core/platform/ports';

/** Browsers have no system back key for the app to take (their back button moves the page history). */
export function createBackKey(): BackKeyPort {
  return {
    onBack: () => () => undefined,
    exitApp: () => undefined,
  };
}
