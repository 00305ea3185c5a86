import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, FormPage, TextField, Touchable } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createRateModel, RATING_MAX, rateTexts as texts, STARS, type RateParams } from './rate.model';

const { colors, fonts, sizes } = Theme;

/** `RateTrade`: five stars and a short text, "Bewertung abgeben". */
export function RateScreen({ route }: ScreenProps<RateParams>) {
  const [state, model] = useScreenModel(createRateModel, route.params);
  return (
    <View style={styles.screen}>
      <FormPage header={<BackHeader title={texts.heading} onBack={model.back} />}>
        <Text style={styles.question}>{model.question}</Text>
        {model.title ? <Text style={styles.hint}>{model.title}</Text> : null}
        <View style={styles.stars} accessibilityRole="radiogroup" accessibilityLabel="Sterne">
          {STARS.map((n) => (
            <Touchable
              key={n}
              onPress={() => model.setStars(n)}
              accessibilityRole="radio"
              accessibilityLabel={texts.star(n)}
              accessibilityState={{ checked: state.stars === n }}
              style={styles.star}
              testID={`star-${n}`}
            >
              <Text style={[styles.starText, n <= state.stars && styles.starOn]}>
                {n <= state.stars ? '★' : '☆'}
              </Text>
            </Touchable>
          ))}
        </View>
        <TextField
          placeholder={texts.placeholder}
          value={state.text}
          onChangeText={model.setText}
          maxLength={RATING_MAX}
          multiline
          prose
          testID="rating-text"
        />
        <Text style={styles.hint}>{texts.hint}</Text>
        {state.error ? (
          <Text style={styles.error} accessibilityRole="alert">
            {state.error}
          </Text>
        ) : null}
        <Button
          title={texts.send}
          onPress={() => void model.send()}
          disabled={state.sending}
          testID="rating-send"
        />
      </FormPage>
      <Loader visible={state.sending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  question: { marginTop: 8, color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  stars: { flexDirection: 'row', gap: 8, marginVertical: 16, justifyContent: 'center' },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 34, color: colors.grayColor },
  starOn: { color: colors.darkGreenColor },
  hint: { marginTop: 4, color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  error: { marginTop: 8, color: colors.primaryColor, fontFamily: fonts.medium, fontSize: sizes.small },
});
