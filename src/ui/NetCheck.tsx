/*
 * Draws a fixed offline notice. It holds no state and tests no connection: it shows for as long as
 * its parent renders it. An outer strip places it, and the white card inside carries the icon and
 * the two texts.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from './theme';

export const NET_CHECK_TITLE = 'Kein Internet';
export const NET_CHECK_TEXT = 'Überprüfe deine Internetverbindung!';

/** The offline banner: floats near the top above everything; the screen decides when to draw it. */
export function NetCheck() {
  // The strip spans the full width, so without `pointerEvents="none"` it would block touches on
  // whatever lies beneath it.
  return (
    <View
      style={styles.wrap}
      pointerEvents="none"
      accessibilityRole="alert"
      accessibilityLiveRegion="assertive"
      testID="net-check"
    >
      <View style={styles.card}>
        <Ionicons name="alert-circle" size={34} color={Theme.colors.redColor} />
        <View style={styles.texts}>
          <Text style={styles.title}>{NET_CHECK_TITLE}</Text>
          <Text style={styles.text}>{NET_CHECK_TEXT}</Text>
        </View>
      </View>
    </View>
  );
}

/**
 * Absolute placement keeps the banner from pushing the content down. In a 400 wide window the card
 * is 380 wide; at 1200, 95% would be 1140, so the maximum of 480 applies.
 */
const styles = StyleSheet.create({
  wrap: {
    position: 'absolute',
    top: 40,
    left: 0,
    right: 0,
    alignItems: 'center',
    zIndex: 2000,
    elevation: 2000,
  },
  card: {
    width: '95%',
    // Over a whole desktop window the banner keeps a phone's width, centred.
    maxWidth: 480,
    height: 80,
    borderRadius: 14,
    backgroundColor: Theme.colors.whiteColor,
    flexDirection: 'row',
    alignItems: 'center',
    paddingHorizontal: 16,
    shadowColor: '#000',
    shadowOpacity: 0.2,
    shadowRadius: 8,
    shadowOffset: { width: 0, height: 2 },
    elevation: 8,
  },
  texts: { marginLeft: 12, flex: 1 },
  title: { color: Theme.colors.textColor, fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.xmedium },
  text: {
    color: Theme.colors.grayColor,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.small,
    marginTop: 2,
  },
});
