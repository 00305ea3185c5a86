import { useCallback, useEffect, useMemo, useState } from 'react';
import { Platform, StyleSheet, View } from 'react-native';
import { NavigationContainer, type NavigationState } from '@react-navigation/native';
import { StatusBar } from 'expo-status-bar';
import { GestureRoot } from './GestureRoot';
import { SafeAreaProvider, SafeAreaView } from 'react-native-safe-area-context';
import { Provider } from 'react-redux';
import { bootCore } from '#/core/boot';
import { appConfig } from '#/core/config';
import { createDeps, memberId, type ScreenDeps } from '#/core/deps';
import { log } from '#/core/log';
import { INITIAL_ROUTE, type RouteName } from '#/core/routeNames';
import { DepsProvider } from '#/ui/deps';
import { dismissFirstScreen } from '#/ui/firstScreen';
import { useAppFonts } from '#/ui/fonts';
import { phoneColumn } from '#/ui/phoneColumn';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';
import { Theme } from '#/ui/theme';
import { ToastHost } from '#/ui/ToastHost';
import { LOGGED_OUT_ROUTE, memberScreenWithoutMember, standingOf } from './addresses';
import { preloadMemberScreens } from './deckPreload';
import { appLinkOptions } from './deepLinks';
import { createLinking, startState } from './linking';
import { navigationRef } from './navigation';
import { pageAddress } from './pageAddress';
import { appHttp, appPorts } from './platform';
import { startRootHandlers } from './rootHandlers';
import { RootStack } from './routes';
import webPageTexts from './webPage.json';

/** The screen the web page's still copy shows (see `dismissFirstScreen`). */
const WELCOME_ROUTE: RouteName = 'OnBorading';

function webPage(): { protocol: string; host: string } | undefined {
  if (Platform.OS !== 'web' || typeof window === 'undefined') return undefined;
  return { protocol: window.location.protocol, host: window.location.host };
}

/** Restores the core (session token, auth store) once; a failure starts with an empty store. */
function useBootedDeps(): ScreenDeps | undefined {
  const [deps, setDeps] = useState<ScreenDeps>();
  useEffect(() => {
    const ports = appPorts();
    bootCore(ports, appHttp())
      .then(setDeps)
      .catch((error: unknown) => {
        log.warn('restoring the stored state failed', error);
        setDeps(createDeps(ports, appHttp()));
      });
  }, []);
  return deps;
}

/** The web addresses: the page's own address once, at the start, and the store for who is there. */
function useAddresses(deps: ScreenDeps | undefined) {
  const [initialState] = useState(() => startState(pageAddress()));
  const linking = useMemo(() => {
    if (!deps) return undefined;
    return createLinking(() => {
      const member = deps.store.getState().auth.userAccessKey;
      return standingOf(memberId(deps), member.verified === true);
    });
  }, [deps]);
  const onStateChange = useCallback(
    (state: NavigationState | undefined) => {
      const top = state?.routes[state.index];
      // The page's still copy of the welcome page goes when the start leads anywhere else (the
      // welcome page itself takes it away once drawn).
      if (top && top.name !== INITIAL_ROUTE && top.name !== WELCOME_ROUTE) dismissFirstScreen();
      if (deps && top && memberScreenWithoutMember(top.name, memberId(deps)))
        deps.ports.navigator.reset([{ name: LOGGED_OUT_ROUTE }]);
    },
    [deps],
  );
  return { initialState, linking, onStateChange };
}

/** Fetches the member's screens ahead as soon as someone is logged in (at the start or later). */
function usePreloadForMember(deps: ScreenDeps | undefined) {
  useEffect(() => {
    if (!deps) return;
    if (memberId(deps)) {
      preloadMemberScreens();
      return;
    }
    const unsubscribe = deps.store.subscribe(() => {
      if (!memberId(deps)) return;
      unsubscribe();
      preloadMemberScreens();
    });
    return unsubscribe;
  }, [deps]);
}

/**
 * The root of the screen tree. Nothing at all is drawn until the stored state is restored and the
 * fonts are loaded, so the first screen already knows who is logged in.
 */
export function Root() {
  const deps = useBootedDeps();
  const fontsReady = useAppFonts();
  const { initialState, linking, onStateChange } = useAddresses(deps);
  usePreloadForMember(deps);
  // A narrow window keeps the phone's column; a wider one is used whole by the screens.
  const { spread } = useLayoutWidth();

  useEffect(() => {
    if (!deps) return;
    return startRootHandlers(deps.ports, appLinkOptions(appConfig().websiteBaseURL, webPage()));
  }, [deps]);

  return (
    <GestureRoot style={styles.fill}>
      <SafeAreaProvider>
        <SafeAreaView style={styles.safeArea}>
          <StatusBar style="dark" />
          {deps && fontsReady ? (
            <Provider store={deps.store}>
              <DepsProvider deps={deps}>
                <View
                  style={spread ? styles.window : styles.column}
                  testID={spread ? 'app-window' : 'phone-column'}
                >
                  <NavigationContainer
                    ref={navigationRef}
                    initialState={initialState}
                    linking={linking}
                    onStateChange={onStateChange}
                    documentTitle={{ formatter: () => webPageTexts.title }}
                  >
                    <RootStack />
                  </NavigationContainer>
                  <ToastHost />
                </View>
              </DepsProvider>
            </Provider>
          ) : null}
        </SafeAreaView>
      </SafeAreaProvider>
    </GestureRoot>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  // A browser window may be wider than the column: the page beside it is grey. On a phone the
  // column covers it, and the safe area around stays white.
  safeArea: { flex: 1, backgroundColor: Platform.OS === 'web' ? Theme.colors.lightGrey : '#ffffff' },
  column: { ...phoneColumn, flex: 1, backgroundColor: Theme.colors.whiteColor },
  window: { flex: 1, width: '100%', backgroundColor: Theme.colors.whiteColor },
});
