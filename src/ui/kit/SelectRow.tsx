import type { ComponentProps } from 'react';
import { Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';

const { colors, fonts, sizes } = Theme;

export interface SelectRowProps {
  /** The chosen value's text, or the placeholder while it is empty (none: the row stays blank). */
  text: string;
  placeholder?: string;
  onPress: () => void;
  /** The symbol before the text. */
  icon: ComponentProps<typeof Ionicons>['name'];
  /** A symbol at the end (the search field's magnifier, say). */
  trailingIcon?: ComponentProps<typeof Ionicons>['name'];
  /** The text carries `<testID>-text`. */
  testID: string;
}

/**
 * A row that shows a choice and opens its picker when pressed. Long values (a full address with
 * district, postal code, town and country) grow to a second line rather than being cut off.
 */
export function SelectRow({ text, placeholder, onPress, icon, trailingIcon, testID }: SelectRowProps) {
  return (
    <Pressable style={styles.row} onPress={onPress} accessibilityRole="button" testID={testID}>
      <Ionicons name={icon} size={22} color={colors.primaryColor} />
      <Text numberOfLines={2} style={[styles.text, !text && styles.placeholder]} testID={`${testID}-text`}>
        {text || placeholder || ''}
      </Text>
      {trailingIcon ? <Ionicons name={trailingIcon} size={20} color={colors.grayColor} /> : null}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    marginTop: 24,
    paddingHorizontal: 14,
    paddingVertical: 8,
    minHeight: 52,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    backgroundColor: colors.whiteColor,
  },
  text: { flex: 1, color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  placeholder: { color: colors.grayColor },
});
