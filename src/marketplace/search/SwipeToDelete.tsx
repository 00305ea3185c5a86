import { Pressable, StyleSheet, Text } from 'react-native';
import ReanimatedSwipeable from 'react-native-gesture-handler/ReanimatedSwipeable';
import { Theme } from '#/ui/theme';
import type { SwipeToDeleteProps } from './swipeToDeleteProps';

/**
 * On a phone a row swiped to the left shows the red delete panel; swiped far enough (or the panel
 * pressed) the row is deleted. The row's own delete button stays for those who do not swipe.
 */
export function SwipeToDelete({ label, onDelete, children }: SwipeToDeleteProps) {
  return (
    <ReanimatedSwipeable
      friction={1.5}
      rightThreshold={48}
      overshootRight={false}
      onSwipeableOpen={onDelete}
      renderRightActions={() => (
        <Pressable
          onPress={onDelete}
          accessibilityRole="button"
          accessibilityLabel={label}
          style={styles.panel}
        >
          <Text style={styles.text}>{label}</Text>
        </Pressable>
      )}
    >
      {children}
    </ReanimatedSwipeable>
  );
}

const styles = StyleSheet.create({
  panel: {
    width: 96,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.primaryColor,
  },
  text: { color: Theme.colors.whiteColor, fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium },
});
