/*
 * Fills the screen with a white page that shows the route's own name in its centre, under a back
 * header wired to the navigator port from the deps context.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from './BackHeader';
import { useDeps } from './deps';
import { Theme } from './theme';

/** A route whose screen is not built yet: the back arrow and the route's name. */
export function PlaceholderScreen({ route }: ScreenProps) {
  // `useDeps` throws when no `DepsProvider` stands above, so this screen can be drawn only inside
  // one.
  const { ports } = useDeps();
  return (
    <View style={styles.screen} testID={`placeholder-${route.name}`}>
      <BackHeader onBack={() => ports.navigator.goBack()} />
      <View style={styles.body}>
        <Text style={styles.name}>{route.name}</Text>
      </View>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.whiteColor },
  body: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  name: { color: Theme.colors.textColor, fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.big },
});
