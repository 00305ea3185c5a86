import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { Theme } from '#/ui/theme';

const { colors, fonts, sizes } = Theme;

/** The green full-width button of the location screens; its title is also its test id. */
export function ActionButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={title}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

export interface AddressRowProps {
  /** The address text, or the placeholder while it is empty (none: the row stays blank). */
  text: string;
  placeholder?: string;
  onPress: () => void;
  /** With the search icon at the end. */
  search?: boolean;
  testID: string;
}

/**
 * A row with a location pin and the address (or a placeholder). Full addresses (district, postal code,
 * town, country) often outgrow one line on a phone, so the row grows to a second line rather than
 * cutting off the part the member checks before saving.
 */
export function AddressRow({ text, placeholder, onPress, search, testID }: AddressRowProps) {
  const shown = text || placeholder || '';
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Ionicons name="location-sharp" size={22} color={colors.primaryColor} />
      <Text numberOfLines={2} style={[styles.rowText, !text && styles.placeholder]} testID={`${testID}-text`}>
        {shown}
      </Text>
      {search ? <Ionicons name="search" size={20} color={colors.grayColor} /> : null}
    </Pressable>
  );
}

export function Title({ children }: { children: ReactNode }) {
  return <Text style={styles.title}>{children}</Text>;
}

export function Line({ children }: { children: ReactNode }) {
  return <Text style={styles.line}>{children}</Text>;
}

export function Page({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  title: {
    color: colors.textColor,
    fontFamily: fonts.bold,
    fontSize: sizes.big,
    marginTop: 24,
    marginHorizontal: 20,
  },
  line: {
    color: colors.grayColor,
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    lineHeight: 22,
    marginTop: 12,
    marginHorizontal: 20,
  },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginHorizontal: 20,
    marginTop: 24,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    backgroundColor: colors.whiteColor,
  },
  rowText: { flex: 1, color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  placeholder: { color: colors.grayColor },
  button: {
    marginHorizontal: 20,
    marginTop: 28,
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.darkGreenColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  buttonText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
});
