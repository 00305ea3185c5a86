import { lazy, Suspense } from 'react';
import { ActivityIndicator, StyleSheet, View } from 'react-native';
import type { ScreenComponent, ScreenProps } from '#/core/screenRegistry';
import { Theme } from './theme';

/** Shown for the moment a lazy screen's code is still on its way. */
function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator size="large" color={Theme.colors.secondaryColor} accessibilityLabel="Laden" />
    </View>
  );
}

/**
 * A screen whose code is loaded when it is first shown. The web build puts what is reached only
 * through an `import()` into a file of its own, so a heavy screen no longer weighs on the first
 * page. `load` must be a literal `import('./path')` for the bundler to see where to split. Two
 * lazy modules that share code would make the bundler move the shared part into a file the first
 * page loads again: screens that share a heavy library go behind one module. Meant for `.web`
 * files: on a phone all code is in one bundle, and screens register directly.
 */
export function lazyScreen<K extends string, M extends Record<K, ScreenComponent>>(
  load: () => Promise<M>,
  name: K,
): ScreenComponent {
  const Screen = lazy<ScreenComponent>(async () => ({ default: (await load())[name] }));
  function LazyScreen(props: ScreenProps) {
    return (
      <Suspense fallback={<ScreenLoading />}>
        <Screen {...props} />
      </Suspense>
    );
  }
  LazyScreen.displayName = `Lazy(${name})`;
  return LazyScreen;
}

const styles = StyleSheet.create({
  screen: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.whiteColor,
  },
});
