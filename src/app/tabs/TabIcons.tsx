/*
 * Draws what stands inside the tab bar's buttons: a symbol with a label for four of the tabs and
 * the round logo button for the middle. Every component here works from its props alone and keeps
 * no state; the tab bar passes in the focus and the badge values already worked out. The focus
 * picks the colours of symbol and label together, and a badge is laid over the symbol by absolute
 * position, so its coming and going does not move the symbol.
 */
import type { ReactNode } from 'react';
import { Image, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import handshake from '#/assets/handshake.png';
import logoMark from '#/assets/logo-mark.png';
import { Theme2 } from '#/ui/theme';

const { colors, fonts, sizes } = Theme2;
/**
 * Colours the symbol only; the label of the chosen tab takes the darker green below. The inactive
 * colour serves both symbol and label.
 */
export const ACTIVE_COLOR = colors.greenColor;
export const INACTIVE_COLOR = colors.iconColor;
/** The label of the chosen tab: small text, so the darker green that reads on white. */
const ACTIVE_LABEL_COLOR = colors.darkGreenColor;

/**
 * Also sets the size of the handshake picture, which is 24 + 4 = 28 wide and 24 high.
 */
const SYMBOL = 24;

/** A symbol with its label under it; the bar's own labels are off, so the symbol draws both. */
function Labelled({ focused, label, children }: { focused: boolean; label: string; children: ReactNode }) {
  return (
    <View style={styles.item}>
      {children}
      <Text
        numberOfLines={1}
        style={[styles.label, { color: focused ? ACTIVE_LABEL_COLOR : INACTIVE_COLOR }]}
      >
        {label}
      </Text>
    </View>
  );
}

/**
 * The inner View wraps the symbol alone, so the bell's offsets count from the symbol's corner and
 * not from the wider item that includes the label.
 */
export function ProfileIcon({ focused, label, bell }: { focused: boolean; label: string; bell: boolean }) {
  return (
    <Labelled focused={focused} label={label}>
      <View>
        <Ionicons name="person-outline" size={SYMBOL} color={focused ? ACTIVE_COLOR : INACTIVE_COLOR} />
        {bell ? (
          <View style={styles.bell} testID="tab-bell">
            <Ionicons name="notifications" size={9} color={colors.whiteColor} />
          </View>
        ) : null}
      </View>
    </Labelled>
  );
}

/**
 * A count of 0 draws no badge. Other counts are printed in full, without an upper limit. The
 * picture is recoloured through tintColor, which paints all its opaque pixels, so the image needs
 * a transparent background.
 */
export function DealsIcon({ focused, label, count }: { focused: boolean; label: string; count: number }) {
  return (
    <Labelled focused={focused} label={label}>
      <View>
        <Image
          source={handshake}
          style={[styles.picture, { tintColor: focused ? ACTIVE_COLOR : INACTIVE_COLOR }]}
          resizeMode="contain"
        />
        {count > 0 ? (
          <View style={styles.count} testID="tab-deals-count">
            <Text style={styles.countText}>{count}</Text>
          </View>
        ) : null}
      </View>
    </Labelled>
  );
}

export function ArticlesIcon({ focused, label }: { focused: boolean; label: string }) {
  return (
    <Labelled focused={focused} label={label}>
      <Ionicons name="document-text-outline" size={SYMBOL} color={focused ? ACTIVE_COLOR : INACTIVE_COLOR} />
    </Labelled>
  );
}

/**
 * Takes no focus: the bar cancels the press on this tab and opens a form instead, so there is no
 * chosen look to draw.
 */
export function OfferIcon({ label }: { label: string }) {
  return (
    <Labelled focused={false} label={label}>
      <Ionicons name="add-circle-outline" size={SYMBOL} color={INACTIVE_COLOR} />
    </Labelled>
  );
}

/** The raised white circle with the logo in the middle of the bar. */
export function HomeButton() {
  return (
    <View style={styles.homeCircle}>
      <Image source={logoMark} style={styles.homeLogo} resizeMode="contain" accessibilityLabel="Home" />
    </View>
  );
}

/**
 * Each badge radius is half its height: 7 of 14, 9 of 18. The count has only a minimum width, so
 * one digit gives a circle and a longer number stretches it to a pill. On Android the shadow of
 * the Home circle comes from elevation, on iOS from the shadow fields.
 */
const styles = StyleSheet.create({
  item: { alignItems: 'center', justifyContent: 'center', minWidth: 56 },
  label: { marginTop: 2, fontFamily: fonts.semibold, fontSize: sizes.verySmall },
  picture: { width: SYMBOL + 4, height: SYMBOL },
  bell: {
    position: 'absolute',
    top: -3,
    right: -6,
    width: 14,
    height: 14,
    borderRadius: 7,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  count: {
    position: 'absolute',
    top: -6,
    right: -12,
    minWidth: 18,
    height: 18,
    paddingHorizontal: 4,
    borderRadius: 9,
    backgroundColor: colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  countText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: 10 },
  homeCircle: {
    width: 60,
    height: 60,
    borderRadius: 30,
    backgroundColor: colors.whiteColor,
    alignItems: 'center',
    justifyContent: 'center',
    shadowColor: '#000000',
    shadowOpacity: 0.12,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 4,
  },
  homeLogo: { width: 50, height: 50 },
});
