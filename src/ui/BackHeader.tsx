/*
 * Draws the bar at the top of a screen: a back arrow that passes its press to `onBack`, then the
 * title, shortened to one line.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BackButton } from '#/ui/BackButton';
import { Theme } from './theme';

export interface BackHeaderProps {
  /**
   * Absent or empty, no text is drawn and the arrow stands alone in the bar.
   */
  title?: string;
  onBack: () => void;
}

/** The back arrow and, beside it, the screen's title. */
export function BackHeader({ title, onBack }: BackHeaderProps) {
  return (
    <View style={styles.bar}>
      <BackButton onPress={onBack} />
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
