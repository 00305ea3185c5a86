import Constants from 'expo-constants';
import { Platform } from 'react-native';
import { configureApp } from '#/core/config';
import { resolveSettings, type ExtraSettings } from './appSettings';

/** Fills the app's configuration from the Expo config of the build, before anything else runs. */
export function configureFromExpo(): void {
  const extra = Constants.expoConfig?.extra as ExtraSettings | undefined;
  const pageOrigin =
    Platform.OS === 'web' && typeof window !== 'undefined' ? window.location.origin : undefined;
  configureApp(resolveSettings(extra, pageOrigin));
}
