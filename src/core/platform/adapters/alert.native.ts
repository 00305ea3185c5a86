/*
 * Shows alerts by handing title, message and buttons to React Native.
 */
import { Alert } from 'react-native';
import type { SystemAlertPort } from '#/core/platform/ports';

export function createSystemAlert(): SystemAlertPort {
  return {
    alert: (title, message, buttons) => Alert.alert(title, message, buttons),
  };
}
