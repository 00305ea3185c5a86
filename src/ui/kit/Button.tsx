import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { Theme } from '#/ui/theme';
import { Touchable } from './Touchable';
import { useOnePress } from './useOnePress';

const { colors, fonts, sizes } = Theme;

export interface ButtonProps {
  title: string;
  /**
   * What the press does. When it answers with a promise (a model's action), the button takes no
   * further press until that promise has settled: one press, one request until it answers.
   */
  onPress: () => unknown;
  /** Greyed out and not pressable. */
  disabled?: boolean;
  /** The title unless given. */
  testID?: string;
  /** Where the button sits (margins); its look stays the kit's. */
  style?: StyleProp<ViewStyle>;
}

/** The green full-width button of every screen; its title is also its test id. */
export function Button({ title, onPress, disabled, testID, style }: ButtonProps) {
  const press = useOnePress(onPress, title);
  return (
    <Touchable
      style={[styles.button, disabled && styles.disabled, style]}
      onPress={press}
      disabled={disabled}
      accessibilityRole="button"
      testID={testID ?? title}
    >
      <Text style={styles.title}>{title}</Text>
    </Touchable>
  );
}

const styles = StyleSheet.create({
  button: {
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.darkGreenColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  disabled: { opacity: 0.5 },
  title: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
});
