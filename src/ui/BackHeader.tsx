import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from './theme';

export interface BackHeaderProps {
  title?: string;
  onBack: () => void;
}

/** The back arrow and, beside it, the screen's title. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  return (
    <View style={styles.bar}>
      <Pressable
        onPress={onBack}
        hitSlop={12}
        accessibilityRole="button"
        accessibilityLabel="Zurück"
        testID="back"
      >
        <Ionicons name="arrow-back" size={26} color={Theme.colors.textColor} />
      </Pressable>
      {title ? (
        <Text style={styles.title} numberOfLines={1}>
          {title}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  bar: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  title: {
    flex: 1,
    color: Theme.colors.textColor,
    fontFamily: Theme.fonts.bold,
    fontSize: Theme.sizes.xmedium,
  },
});
