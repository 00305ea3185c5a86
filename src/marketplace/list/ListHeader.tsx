import type { ReactNode } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { BackButton } from '#/ui/kit';

/**
 * The top of a marketplace list screen: the back arrow, then the screen's own part of the bar (a
 * search field and its filter button, or a title). `style` adds to the bar's own.
 */
export function ListHeader(props: { onBack(): void; children: ReactNode; style?: StyleProp<ViewStyle> }) {
  const { onBack, children, style } = props;
  return (
    <View style={[styles.header, style]}>
      <BackButton onPress={onBack} />
      {children}
    </View>
  );
}

const styles = StyleSheet.create({
  header: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 16, paddingVertical: 12 },
});
