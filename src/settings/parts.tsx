/*
 * Draws the rows and headings that settings lists are made of. Both components work from their
 * props alone and keep no state, so the caller decides what a press does and which count is shown.
 */
import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme2 } from '#/ui/theme';

/**
 * Taken from the icon component's own props, so it follows the names that component accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];

/** One entry of a settings list: icon, label, an optional count and the forward arrow. */
export function MenuRow({
  label,
  icon,
  onPress,
  count = 0,
}: {
  /**
   * Also part of the test id, so two rows with the same label share one id.
   */
  label: string;
  /**
   * Accepts plain text and is cast at the icon, so the compiler does not catch a misspelt icon
   * name here.
   */
  icon: string;
  onPress: () => void;
  /**
   * The badge appears only above 0; a missing count means 0 and draws nothing.
   */
  count?: number;
}) {
  return (
    <Pressable onPress={onPress} style={styles.row} accessibilityRole="button" testID={`menu-${label}`}>
      <View>
        <Ionicons name={icon as IconName} size={22} color={Theme2.colors.darkGreenColor} />
        {count > 0 ? (
          <View style={styles.badge} testID="menu-count">
            <Text style={styles.badgeText}>{count}</Text>
          </View>
        ) : null}
      </View>
      <Text style={styles.label}>{label}</Text>
      <Ionicons name="chevron-forward" size={20} color={Theme2.colors.txtColor2} />
    </Pressable>
  );
}

/**
 * The header role lets a screen reader announce the text as a heading.
 */
export function MenuHeading({ title }: { title: string }) {
  return (
    <Text style={styles.heading} accessibilityRole="header">
      {title}
    </Text>
  );
}

/**
 * The badge is positioned absolutely, so it overlaps the icon's corner without shifting the label.
 * Its minimum width of 18 and radius of 9 make a circle for one digit, which widens for longer
 * numbers.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 14,
    paddingVertical: 14,
    paddingHorizontal: 16,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: Theme2.colors.lightGrayColor,
    backgroundColor: Theme2.colors.whiteColor,
  },
  label: {
    flex: 1,
    fontFamily: Theme2.fonts.medium,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.txtColor,
  },
  heading: {
    paddingHorizontal: 16,
    paddingTop: 20,
    paddingBottom: 8,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.txtColor,
  },
  badge: {
    position: 'absolute',
    top: -6,
    right: -10,
    minWidth: 18,
    height: 18,
    borderRadius: 9,
    paddingHorizontal: 4,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#c62828',
  },
  badgeText: { color: '#ffffff', fontSize: 11, fontFamily: Theme2.fonts.bold },
});
