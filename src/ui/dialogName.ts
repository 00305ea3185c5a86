import { AccessibilityInfo, Platform } from 'react-native';

/**
 * Phones: Android reads the dialog out through its live region; iOS, which has none, gets the name
 * announced as the dialog opens.
 */
export function nameDialog(inside: unknown, name: string): void {
  if (inside && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(name);
}
