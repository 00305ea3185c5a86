import { useRef, useState } from 'react';
import { StyleSheet, Text, type StyleProp, type ViewStyle } from 'react-native';
import { log } from '#/core/log';
import { onePress } from '#/core/onePress';
import { Theme } from '#/ui/theme';
import { Touchable } from './Touchable';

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
  const latest = useRef(onPress);
  latest.current = onPress;
  const [press] = useState(() =>
    onePress(async () => {
      await latest.current();
    }),
  );
  return (
    <Touchable
      style={[styles.button, disabled && styles.disabled, style]}
      onPress={() => void press().catch((error: unknown) => log.warn(`"${title}" failed`, error))}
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
