/*
 * Draws how far one trade's completion has come, purely from the `CompletionEntry` handed in, and
 * keeps no state itself. A finished entry shrinks to its closing text; a running one shows its
 * progress, a note about a reported problem and the buttons. Presses go out through the two
 * callbacks, so the parent decides what follows: in the chat, confirming first opens a yes/no
 * dialog.
 */
import { StyleSheet, Text, View } from 'react-native';
import { Touchable } from '#/ui/kit';
import { Theme2 } from '#/ui/theme';
import { completionTexts, type CompletionEntry } from '#/deals/completion';

/**
 * The end of a trade on its card and in its conversation: the confirm button while I have not
 * confirmed, who has and what is missing, "Problem melden", and, once done, the green mark.
 */
export function CompletionBar({
  entry,
  onComplete,
  onProblem,
}: {
  /**
   * Optional parts of the entry steer the layout: an empty `progress` or an absent `action` drops
   * its element.
   */
  entry: CompletionEntry;
  /**
   * Asks for confirmation rather than completing at once when the parent wires it to
   * `askComplete`, as the chat does.
   */
  onComplete: () => void;
  onProblem: () => void;
}) {
  // Leaving early here means a finished trade can neither be confirmed again nor reported from
  // this bar.
  if (entry.done) {
    return (
      <Text style={styles.done} testID={`done-${entry.id}`}>
        {entry.done}
      </Text>
    );
  }
  // The confirm button vanishes once `action` is gone, which happens after the member's own
  // confirmation, while the report button stays until the trade is done.
  return (
    <View style={styles.bar}>
      {entry.progress ? <Text style={styles.progress}>{entry.progress}</Text> : null}
      {entry.problemReported ? <Text style={styles.problem}>{completionTexts.problemReported}</Text> : null}
      <View style={styles.row}>
        {entry.action ? (
          <Touchable
            style={styles.confirm}
            onPress={onComplete}
            accessibilityRole="button"
            testID={`complete-${entry.id}`}
          >
            <Text style={styles.confirmText}>{entry.action}</Text>
          </Touchable>
        ) : null}
        <Touchable
          style={styles.report}
          onPress={onProblem}
          accessibilityRole="button"
          testID={`problem-${entry.id}`}
        >
          <Text style={styles.reportText}>{completionTexts.problem}</Text>
        </Touchable>
      </View>
    </View>
  );
}

/**
 * Both buttons use a radius of 18, half their minimum height of 36, which gives round ends. The
 * row wraps, so long labels move to a second line on narrow screens.
 */
const styles = StyleSheet.create({
  bar: { gap: 6, marginTop: 6 },
  row: { flexDirection: 'row', flexWrap: 'wrap', gap: 8 },
  progress: { fontFamily: Theme2.fonts.medium, fontSize: Theme2.sizes.small, color: Theme2.colors.txtColor },
  problem: {
    fontFamily: Theme2.fonts.medium,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.primaryColor,
  },
  confirm: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    justifyContent: 'center',
    backgroundColor: Theme2.colors.darkGreenColor,
  },
  confirmText: {
    color: Theme2.colors.whiteColor,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
  },
  report: {
    minHeight: 36,
    paddingHorizontal: 14,
    borderRadius: 18,
    justifyContent: 'center',
    borderWidth: 1,
    borderColor: Theme2.colors.primaryColor,
  },
  reportText: {
    color: Theme2.colors.primaryColor,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
  },
  done: {
    marginTop: 6,
    color: Theme2.colors.darkGreenColor,
    fontFamily: Theme2.fonts.bold,
    fontSize: Theme2.sizes.small,
  },
});
