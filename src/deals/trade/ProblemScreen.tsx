import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, FormPage, TextField } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createProblemModel, PROBLEM_MAX, problemTexts as texts, type ProblemParams } from './problem.model';

const { colors, fonts, sizes } = Theme;

/** `TradeProblem`: "Problem melden" for a running swap, buy deal or ring. */
export function ProblemScreen({ route }: ScreenProps<ProblemParams>) {
  const [state, model] = useScreenModel(createProblemModel, route.params);
  return (
    <View style={styles.screen}>
      <FormPage header={<BackHeader title={texts.heading} onBack={model.back} />}>
        <Text style={styles.question}>{texts.question}</Text>
        <TextField
          placeholder={texts.placeholder}
          value={state.text}
          onChangeText={model.setText}
          maxLength={PROBLEM_MAX}
          multiline
          prose
          testID="problem-text"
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
          disabled={state.sending || !model.known}
          testID="problem-send"
        />
      </FormPage>
      <Loader visible={state.sending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  question: { marginTop: 8, color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  hint: { marginTop: 4, color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  error: { marginTop: 8, color: colors.primaryColor, fontFamily: fonts.medium, fontSize: sizes.small },
});
