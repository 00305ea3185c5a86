import { Component, lazy, Suspense, useState, type ReactNode } from 'react';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';
import { log } from '#/core/log';
import type { ScreenComponent, ScreenProps } from '#/core/screenRegistry';
import { Button } from './kit';
import { Theme } from './theme';

export const lazyScreenTexts = {
  loading: 'Wird geladen',
  failed: 'Diese Seite konnte nicht geladen werden. Bitte prüfe deine Verbindung.',
  retry: 'Neu laden',
};

/** Shown for the moment a lazy screen's code is still on its way. */
function ScreenLoading() {
  return (
    <View style={styles.screen} testID="screen-loading">
      <ActivityIndicator
        size="large"
        color={Theme.colors.secondaryColor}
        aria-label={lazyScreenTexts.loading}
      />
    </View>
  );
}

/** When the code cannot be fetched (the connection dropped): say so, and offer to load the page again. */
class LoadFailure extends Component<{ children: ReactNode }, { failed: boolean }> {
  state = { failed: false };

  static getDerivedStateFromError() {
    return { failed: true };
  }

  componentDidCatch(error: unknown) {
    log.warn('a screen could not be loaded', error);
  }

  render() {
    if (!this.state.failed) return this.props.children;
    return (
      <View style={styles.screen} testID="screen-load-failed">
        <Text style={styles.text}>{lazyScreenTexts.failed}</Text>
        <Button title={lazyScreenTexts.retry} onPress={() => window.location.reload()} />
      </View>
    );
  }
}

/** The lazy screens whose code nobody has asked for yet. */
const notFetched = new Set<() => Promise<ScreenComponent>>();

/** Fetches the code of every lazy screen not fetched yet, without waiting for it. */
export function preloadLazyScreens(): void {
  for (const start of [...notFetched]) void start();
}

/**
 * A screen whose code is not part of the first page. The web build puts what is reached only through
 * an `import()` into a file of its own; that file is fetched when the screen is first drawn or when
 * `preloadLazyScreens` asks for it (once a member is there who will see it), never for a first visit
 * that only sees the welcome pages. The screen draws at once when opened after its code arrived (a
 * loading state only when it is opened before). `load` must call a literal `import('./path')` for the bundler to
 * see where to split. Lazy modules that share code would make the bundler move the shared part into
 * a file the first page loads again: screens that share a heavy library go behind one module. Web
 * only: on a phone all code is in one bundle, and screens register directly.
 */
export function lazyScreen<K extends string, M extends Record<K, ScreenComponent>>(
  load: () => Promise<M>,
  name: K,
): ScreenComponent {
  let Loaded: ScreenComponent | undefined;
  let loading: Promise<ScreenComponent> | undefined;
  const start = (): Promise<ScreenComponent> => {
    notFetched.delete(start);
    if (!loading) {
      loading = load().then((module) => (Loaded = module[name]));
      // A failure shows, with its error screen, when the screen is opened.
      loading.catch(() => undefined);
    }
    return loading;
  };
  notFetched.add(start);
  const Waiting = lazy<ScreenComponent>(async () => ({ default: await start() }));
  function LazyScreen(props: ScreenProps) {
    // Decided once per screen: switching from waiting to loaded would draw the screen anew.
    const [Ready] = useState(() => Loaded);
    return (
      <LoadFailure>
        {Ready ? (
          <Ready {...props} />
        ) : (
          <Suspense fallback={<ScreenLoading />}>
            <Waiting {...props} />
          </Suspense>
        )}
      </LoadFailure>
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
    padding: 24,
    gap: 16,
  },
  text: {
    color: Theme.colors.textColor,
    fontFamily: Theme.fonts.regular,
    fontSize: Theme.sizes.medium,
    textAlign: 'center',
  },
});
