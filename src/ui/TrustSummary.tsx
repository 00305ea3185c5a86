/*
 * Turns a member's record into short lines of text through `trustSummary` and draws them in one of
 * two wrappers. The lines are built before the wrapper is chosen, so both show the same content.
 * Pressing needs both ratings and a handler; lacking either, the box is a plain view.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { User } from '#/core/records';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { trustSummary, trustTexts } from '#/core/trades';

const { colors, fonts, sizes } = Theme;

/**
 * The trust summary of a member: "4,8 ★ · 12 Bewertungen", the completed trades and, where known,
 * how fast they answer. With ratings, pressing it opens their list.
 */
export function TrustSummary({ user, onOpenRatings }: { user: Partial<User>; onOpenRatings?: () => void }) {
  const summary = trustSummary(user);
  const lines = (
    <>
      <Text style={styles.ratings} testID="trust-ratings">
        {summary.ratings}
      </Text>
      <Text style={styles.line}>{summary.trades}</Text>
      {summary.reply ? <Text style={styles.line}>{summary.reply}</Text> : null}
      {summary.hasRatings && onOpenRatings ? <Text style={styles.link}>{trustTexts.showRatings}</Text> : null}
    </>
  );
  // A member without ratings stays unpressable even when `onOpenRatings` is given. The link line
  // above tests the same two conditions, so change both together or the link text shows on a box
  // that ignores presses.
  if (!summary.hasRatings || !onOpenRatings) return <View style={styles.box}>{lines}</View>;
  return (
    <Touchable
      style={styles.box}
      onPress={onOpenRatings}
      accessibilityRole="link"
      accessibilityLabel={`${summary.ratings}, ${trustTexts.showRatings}`}
      testID="trust-summary"
    >
      {lines}
    </Touchable>
  );
}

const styles = StyleSheet.create({
  box: { gap: 2, paddingVertical: 8 },
  ratings: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.small },
  line: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  link: { color: colors.darkGreenColor, fontFamily: fonts.medium, fontSize: sizes.verySmall },
});
