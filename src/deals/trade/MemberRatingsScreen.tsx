/*
 * Shows one member's ratings as cards under a summary line. The model loads and formats the data;
 * the component picks between three views of the same state: an alert with a retry button, an
 * empty page under the loader, or the summary with its cards. Retrying calls the model's `load`
 * again, which sends the page back through the loading view.
 */
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { RoundPicture } from '#/deals/parts';
import {
  createMemberRatingsModel,
  memberRatingsTexts as texts,
  type MemberRatingsParams,
} from './memberRatings.model';

const { colors, fonts, sizes } = Theme;

/** `MemberRatings`: a member's published ratings, newest first, under their average and count. */
export function MemberRatingsScreen({ route }: ScreenProps<MemberRatingsParams>) {
  // Route params go to the model factory as they arrive; it checks the types of `uid` and `name`
  // itself, so nothing needs checking here.
  const [state, model] = useScreenModel(createMemberRatingsModel, route.params);
  // Computed before the branches below on every render. That works while loading too, because
  // `ratings` starts as an empty array.
  const lines = model.lines(state);
  // `failed` is tested before `loading`. `load` clears the first as it sets the second, so a retry
  // replaces the alert at once. After a failed reload, ratings from an earlier load may still be
  // in the state, but the alert branch keeps them off the page.
  return (
    <View style={styles.screen}>
      <BackHeader
        title={model.name ? `${texts.heading}: ${model.name}` : texts.heading}
        onBack={model.back}
      />
      <ScrollView contentContainerStyle={styles.list}>
        {state.failed ? (
          <View style={styles.failed}>
            <Text style={styles.text} accessibilityRole="alert">
              {texts.failed}
            </Text>
            <Button title={texts.retry} onPress={() => void model.load()} />
          </View>
        ) : state.loading ? null : (
          <>
            <Text style={styles.summary} testID="ratings-summary">
              {model.summary(state)}
            </Text>
            {lines.length === 0 ? <Text style={styles.text}>{texts.none}</Text> : null}
            {lines.map((line) => (
              <View key={line.key} style={styles.card} testID="rating-line">
                <View style={styles.row}>
                  <RoundPicture uri={line.picture} size={36} label={line.rater} />
                  <View style={styles.who}>
                    <Text style={styles.rater}>{line.rater}</Text>
                    <Text style={styles.date}>{line.date}</Text>
                  </View>
                  <Text style={styles.stars} accessibilityLabel={`${line.stars} von 5 Sternen`}>
                    {line.starsText}
                  </Text>
                </View>
                {line.text ? <Text style={styles.text}>{line.text}</Text> : null}
              </View>
            ))}
          </>
        )}
      </ScrollView>
      <Loader visible={state.loading} />
    </View>
  );
}

/**
 * `who` takes the free width of the row, which pushes the stars to the right edge whatever the
 * length of the name.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  list: { padding: 16, gap: 12 },
  failed: { gap: 8 },
  summary: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  card: {
    gap: 6,
    padding: 12,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    backgroundColor: colors.whiteColor,
  },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10 },
  who: { flex: 1 },
  rater: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.small },
  date: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  stars: { color: colors.textColor, fontSize: sizes.xmedium },
  text: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.small },
});
