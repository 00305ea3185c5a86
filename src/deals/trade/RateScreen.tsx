/*
 * Draws the rating form: a row of five stars, an optional text and the send button. Each press or
 * keystroke goes to the model, and the stars, the text and the error are drawn back from its
 * state. The model checks the input when `send` runs, so the form itself refuses nothing.
 */
import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Button, FormError, FormHint, FormQuestion, SendingFormPage, TextField, Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createRateModel, RATING_MAX, rateTexts as texts, STARS, type RateParams } from './rate.model';

const { colors } = Theme;

/** `RateTrade`: five stars and a short text, "Bewertung abgeben". */
export function RateScreen({ route }: ScreenProps<RateParams>) {
  // `question` and `title` are fixed when the model is built from the route params, so they are
  // read from the model and not from the state.
  const [state, model] = useScreenModel(createRateModel, route.params);
  // Stars fill up to the chosen one, but just that one counts as checked: with `stars` at 3 the
  // row reads ★★★☆☆ and the third radio alone is checked. At 0 none is. Sending stays possible at
  // 0 so that the model can ask for a choice.
  return (
    <SendingFormPage title={texts.heading} onBack={model.back} loading={state.sending}>
      <FormQuestion>{model.question}</FormQuestion>
      {model.title ? <FormHint>{model.title}</FormHint> : null}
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
      <FormHint>{texts.hint}</FormHint>
      <FormError>{state.error}</FormError>
      <Button
        title={texts.send}
        onPress={() => void model.send()}
        disabled={state.sending}
        testID="rating-send"
      />
    </SendingFormPage>
  );
}

/**
 * Each star gets a touch area of at least 44 by 44 around its glyph of size 34.
 */
const styles = StyleSheet.create({
  stars: { flexDirection: 'row', gap: 8, marginVertical: 16, justifyContent: 'center' },
  star: { minWidth: 44, minHeight: 44, alignItems: 'center', justifyContent: 'center' },
  starText: { fontSize: 34, color: colors.grayColor },
  starOn: { color: colors.darkGreenColor },
});
