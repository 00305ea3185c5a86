import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';

/**
 * The top of a marketplace list screen: the back arrow, then the screen's own part of the bar (a
 * search field and its filter button, or a title). `style` adds to the bar's own.
 */
export function ListHeader(props: { onBack(): void; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { onBack, children, style } = props;
  return (
    <View style={[styles.header, style]}>
      <Pressable
        onPress={onBack}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Zurück"
        testID="back"
      >
        <Ionicons name="arrow-back" size={26} color={Theme.colors.textColor} />
      </Pressable>
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
});
