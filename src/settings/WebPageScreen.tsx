/*
 * Makes the four website-page screens out of one factory. Each call fixes a route, and the
 * component it returns draws the model's title and address under a back header, with a loader on
 * top while the state says it is loading.
 */
import { StyleSheet, View } from 'react-native';
import type { ScreenDeps } from '#/core/deps';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { WebContent } from './WebContent';
import { createWebPageModel, type WebPageRoute } from './webPages';

function webPageScreen(route: WebPageRoute) {
  // Created once per screen, outside the component, so the hook is handed the same function on
  // every render.
  const create = (deps: ScreenDeps) => createWebPageModel(deps, route);
  return function WebPageScreen({ route: shown }: ScreenProps) {
    const [state, model] = useScreenModel(create, shown.params);
    return (
      <View style={styles.screen}>
        <BackHeader title={state.title} onBack={model.back} />
        <WebContent url={state.url} title={state.title} />
        <Loader visible={state.loading} />
      </View>
    );
  };
}

/**
 * Called at module level, so each screen is one fixed component type.
 */
export const LevelsScreen = webPageScreen('AppDiscription');
export const TermsScreen = webPageScreen('Term');
export const PrivacyScreen = webPageScreen('DataProtection');
export const ImprintScreen = webPageScreen('imprint');

const styles = StyleSheet.create({ screen: { flex: 1, backgroundColor: Theme2.colors.whiteColor } });
