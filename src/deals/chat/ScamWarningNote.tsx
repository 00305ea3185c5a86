/*
 * Draws a bordered row with a warning icon and the given text, and draws nothing when the text is
 * empty.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';

/** The warning under a partner's message that tries to take the deal out of the chat. */
export function ScamWarningNote({ text }: { text: string }) {
  // The chat model's `scamWarning` is empty for most messages; returning null keeps those from
  // leaving an empty bordered box with an alert role.
  if (!text) return null;
  return (
    <View style={styles.note} accessibilityRole="alert" testID="scam-warning">
      <Ionicons name="warning-outline" size={16} color={Theme.colors.primaryColor} />
      <Text style={styles.text}>{text}</Text>
    </View>
  );
}

/**
 * In the row, `flexShrink` lets a long warning wrap beside the icon, which `flex-start` holds at
 * the first line.
 */
const styles = StyleSheet.create({
  note: {
    flexDirection: 'row',
    alignItems: 'flex-start',
    gap: 6,
    marginTop: 4,
    paddingHorizontal: 10,
    paddingVertical: 6,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: Theme.colors.primaryColor,
    backgroundColor: Theme.colors.lightRedColor,
  },
  text: {
    flexShrink: 1,
    fontFamily: Theme.fonts.medium,
    fontSize: Theme.sizes.small,
    color: Theme.colors.textColor,
  },
});
