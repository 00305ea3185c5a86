import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';
import { Touchable } from '#/ui/kit/Touchable';
import { Theme } from '#/ui/theme';

export interface BackButtonProps {
  onPress(): void;
  /** The arrow's colour: the text colour, or white over a dark screen. */
  color?: string;
}

export const BACK_TEXT = 'Zurück';

/**
 * The back arrow at the top left of a screen, with a wider area to hit than the glyph itself. In a
 * desktop window, where the browser's own back button is the usual way, the arrow says what it does.
 */
export function BackButton({ onPress, color = Theme.colors.textColor }: BackButtonProps) {
  const { spread } = useLayoutWidth();
  return (
    <Touchable
      onPress={onPress}
      hitSlop={12}
      accessibilityRole="button"
      accessibilityLabel={BACK_TEXT}
      testID="back"
    >
      {spread ? (
        <View style={styles.spelled}>
          <Ionicons name="arrow-back" size={22} color={color} />
          <Text style={[styles.text, { color }]}>{BACK_TEXT}</Text>
        </View>
      ) : (
        <Ionicons name="arrow-back" size={26} color={color} />
      )}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  spelled: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  text: { fontFamily: Theme.fonts.medium, fontSize: Theme.sizes.medium },
});
