/*
 * Draws the form for reporting a trade problem; the text, the error and the sending flag live in
 * the model, which also does the checks.
 */
import type { ScreenProps } from '#/core/screenRegistry';
import { Button, FormError, FormHint, FormQuestion, SendingFormPage, TextField } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import { createProblemModel, PROBLEM_MAX, problemTexts as texts, type ProblemParams } from './problem.model';

/** `TradeProblem`: "Problem melden" for a running swap, buy deal or ring. */
export function ProblemScreen({ route }: ScreenProps<ProblemParams>) {
  // `route.params` may be missing or malformed; the model then reports `known` as false.
  const [state, model] = useScreenModel(createProblemModel, route.params);
  // Sending is blocked during a request and without a known deal. An empty text leaves the button
  // active, so pressing it brings up the model's message.
  return (
    <SendingFormPage title={texts.heading} onBack={model.back} loading={state.sending}>
      <FormQuestion>{texts.question}</FormQuestion>
      <TextField
        placeholder={texts.placeholder}
        value={state.text}
        onChangeText={model.setText}
        maxLength={PROBLEM_MAX}
        multiline
        prose
        testID="problem-text"
      />
      <FormHint>{texts.hint}</FormHint>
      <FormError>{state.error}</FormError>
      <Button
        title={texts.send}
        onPress={() => void model.send()}
        disabled={state.sending || !model.known}
        testID="problem-send"
      />
    </SendingFormPage>
  );
}
