import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { Theme } from './theme';

export const LOADER_TEXT = 'Bitte warten...';

/**
 * The loader: covers the whole screen above everything on it and takes every touch while the
 * screen waits. Screens draw it while their loading flag is set (or pass `visible`).
 */
export function Loader({ visible = true, detail }: { visible?: boolean; detail?: string }) {
  if (!visible) return null;
  return (
    <View
      style={styles.overlay}
      accessibilityRole="progressbar"
      accessibilityLabel={LOADER_TEXT}
      accessibilityLiveRegion="polite"
      testID="loader"
    >
      <View style={styles.card}>
        {/* A progress bar of its own on the web: it needs its name as well. */}
        <ActivityIndicator size="large" color={Theme.colors.secondaryColor} aria-label={LOADER_TEXT} />
        <Text style={styles.text}>{LOADER_TEXT}</Text>
        {/* How far a long wait has come ("Bilder werden hochgeladen 40 %"); the card grows for it. */}
        {detail ? (
          <Text style={styles.detail} testID="loader-detail">
            {detail}
          </Text>
        ) : null}
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  overlay: {
    ...StyleSheet.absoluteFill,
    backgroundColor: 'rgba(255, 255, 255, 0.2)',
    alignItems: 'center',
    justifyContent: 'center',
    zIndex: 1000,
    elevation: 1000,
  },
  card: {
    width: 150,
    minHeight: 100,
    paddingVertical: 12,
    paddingHorizontal: 8,
    borderRadius: 12,
    backgroundColor: Theme.colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 6,
  },
  text: {
    marginTop: 10,
    color: Theme.colors.darkGreenColor,
    fontFamily: Theme.fonts.medium,
    fontSize: Theme.sizes.small,
  },
  detail: {
    marginTop: 4,
    textAlign: 'center',
    color: Theme.colors.textColor,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.verySmall,
  },
});
