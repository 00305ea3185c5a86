/*
 * Reads and watches the app's state through React Native, passing both through one mapping.
 */
import { AppState, type AppStateStatus } from 'react-native';
import type { AppStateKind, AppStatePort } from '#/core/platform/ports';

/**
 * Whatever is neither background nor inactive counts as active, 'unknown' included.
 */
const kind = (state: AppStateStatus): AppStateKind =>
  state === 'background' ? 'background' : state === 'inactive' ? 'inactive' : 'active';

export function createAppState(): AppStatePort {
  return {
    current: () => kind(AppState.currentState),
    onChange(handler) {
      const subscription = AppState.addEventListener('change', (state) => handler(kind(state)));
      return () => subscription.remove();
    },
  };
}
