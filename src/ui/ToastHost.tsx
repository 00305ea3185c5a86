import { useEffect, useSyncExternalStore } from 'react';
import { AccessibilityInfo, Platform, Pressable, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { toastCenter as appToastCenter, type ToastCenter } from '#/core/platform/adapters/toast';
import type { ToastKind } from '#/core/platform/ports';
import { Theme } from './theme';

const accent: Record<ToastKind, string> = {
  success: Theme.colors.secondaryColor,
  error: Theme.colors.primaryColor,
  info: Theme.colors.bluePColor,
};

/**
 * Draws the toast of the toast center at the top of the screen; a tap runs its press handler. Screen
 * readers read it out as it appears: the web and Android through its alert role and live region,
 * iOS (which has no live regions) through an announcement.
 */
export function ToastHost({ center = appToastCenter }: { center?: ToastCenter }) {
  const toast = useSyncExternalStore(center.subscribe, center.current, center.current);
  const insets = useSafeAreaInsets();
  const spoken = toast ? [toast.title, toast.text].filter(Boolean).join('. ') : '';
  useEffect(() => {
    if (spoken && Platform.OS === 'ios') AccessibilityInfo.announceForAccessibility(spoken);
  }, [spoken, toast]);
  if (!toast) return null;
  return (
    <View
      style={[styles.wrap, { top: insets.top + 10 }]}
      pointerEvents="box-none"
      accessibilityLiveRegion={toast.type === 'error' ? 'assertive' : 'polite'}
    >
      <Pressable
        style={[styles.card, { borderLeftColor: accent[toast.type] }]}
        onPress={() => center.press()}
        accessibilityRole="alert"
        testID={`toast-${toast.type}`}
      >
        <Text style={styles.title}>{toast.title}</Text>
        {toast.text ? <Text style={styles.text}>{toast.text}</Text> : null}
      </Pressable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { position: 'absolute', left: 0, right: 0, alignItems: 'center', zIndex: 3000, elevation: 3000 },
  card: {
    width: '90%',
    // A toast over a whole desktop window keeps a phone's width, centred.
    maxWidth: 480,
    minHeight: 60,
    borderRadius: 8,
    borderLeftWidth: 6,
    backgroundColor: Theme.colors.whiteColor,
    paddingVertical: 10,
    paddingHorizontal: 16,
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  title: { color: Theme.colors.textColor, fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium },
  text: {
    color: Theme.colors.grayColor,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.small,
    marginTop: 2,
  },
});
