import { BackHandler } from 'react-native';
import type { BackKeyPort } from '#/core/platform/ports';

/** Android's back key; the newest handler sees it first. iOS has none, and nothing ever fires. */
export function createBackKey(): BackKeyPort {
  return {
    onBack(handler) {
      const subscription = BackHandler.addEventListener('hardwareBackPress', handler);
      return () => subscription.remove();
    },
    exitApp: () => BackHandler.exitApp(),
  };
}
