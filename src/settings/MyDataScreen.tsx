/*
 * Shows how far the member's data archive has come and offers the one action that fits.
 * `state.phase` steers everything: `statusLine` turns it into a sentence, and the markup picks the
 * spinner, the download button or the request button from it. The model does the loading,
 * requesting and downloading, and a changed state draws the screen anew.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Ionicons } from '#/ui/icons';
import { BackHeader, Button } from '#/ui/kit';
import { Theme2 } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  createMyDataModel,
  myDataTexts as texts,
  sizeText,
  untilText,
  type MyDataState,
} from './myData.model';

/** The line under the introduction: how far the member's last request has come. */
function statusLine(state: MyDataState): string {
  // The phase `none` has no case of its own and falls to the default. Its empty string is falsy,
  // so the status box is left out altogether.
  switch (state.phase) {
    case 'loading':
      return texts.loading;
    case 'working':
      return texts.working;
    case 'ready':
      // Without an archive the texts are still built, from a size of 0 and an expiry of null.
      return texts.ready(sizeText(state.archive?.bytes ?? 0), untilText(state.archive?.expiresAt ?? null));
    case 'failed':
      return texts.failed;
    case 'expired':
      return texts.expired;
    default:
      return '';
  }
}

/** `mydata`: the archive of everything stored about the member, asked for and downloaded here. */
export function MyDataScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createMyDataModel, route.params);
  const line = statusLine(state);
  // These two phases show the spinner and neither button, so no further request can be started
  // from here while one is under way.
  const busy = state.phase === 'loading' || state.phase === 'working';
  return (
    <View style={styles.screen}>
      <BackHeader title={texts.title} onBack={model.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <Ionicons name="archive-outline" size={44} color={Theme2.colors.darkGreenColor} style={styles.icon} />
        <Text style={styles.intro}>{texts.intro}</Text>
        {line ? (
          <View style={styles.status} accessibilityLiveRegion="polite" testID={`mydata-${state.phase}`}>
            {busy ? <ActivityIndicator color={Theme2.colors.darkGreenColor} /> : null}
            <Text style={styles.statusText}>{line}</Text>
          </View>
        ) : null}
        {state.phase === 'ready' ? (
          <Button
            title={texts.download}
            onPress={() => void model.download()}
            disabled={state.downloading}
            testID="mydata-download"
          />
        ) : null}
        {state.phase === 'none' || state.phase === 'failed' || state.phase === 'expired' ? (
          <Button
            title={state.phase === 'none' ? texts.request : texts.requestAgain}
            onPress={() => void model.request()}
            disabled={state.requesting}
            testID="mydata-request"
          />
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * The column grows with the window up to 560 and is then centred. `statusText` takes the width
 * left beside the spinner, so a long sentence wraps inside the box.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme2.colors.backGroundColor },
  content: { padding: 20, gap: 12, maxWidth: 560, width: '100%', alignSelf: 'center' },
  icon: { alignSelf: 'center', marginBottom: 4 },
  intro: {
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.small,
    lineHeight: Theme2.sizes.small * 1.5,
    color: Theme2.colors.txtColor,
  },
  status: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    padding: 14,
    borderRadius: 12,
    backgroundColor: Theme2.colors.whiteColor,
  },
  statusText: {
    flex: 1,
    fontFamily: Theme2.fonts.medium,
    fontSize: Theme2.sizes.small,
    color: Theme2.colors.txtColor,
  },
});
