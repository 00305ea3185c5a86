/*
 * Renders the form for reporting an article and leaves its rules to the model, which is built from
 * the route's parameters. Typing goes to the model's setters, and the resulting state comes back
 * as the field values, the loading flag and the button's enabled look.
 */
import { StyleSheet } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { Button, FormHint, FormQuestion, SendingFormPage, TextField } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  canSend,
  createReportModel,
  HEADLINE_MAX,
  REPORT_DESCRIPTION_MAX,
  reportTexts as texts,
  type ReportParams,
} from './report.model';

/** `Report`: tell the operators what is wrong with an article. */
export function ReportScreen({ route }: ScreenProps<ReportParams>) {
  const [state, model] = useScreenModel(createReportModel, route.params);
  // Derived from the two texts on each render, so it cannot drift from them. Loading plays no part
  // here: `send` itself ignores a press while a report is on its way.
  const enabled = canSend(state);
  return (
    <SendingFormPage title={texts.heading} onBack={model.back} loading={state.loading}>
      <FormQuestion>{texts.question}</FormQuestion>
      <TextField
        placeholder={texts.headlinePlaceholder}
        value={state.headline}
        onChangeText={model.setHeadline}
        maxLength={HEADLINE_MAX}
        prose
      />
      <FormHint style={styles.right}>{texts.headlineHint}</FormHint>
      <TextField
        placeholder={texts.descriptionPlaceholder}
        value={state.description}
        onChangeText={model.setDescription}
        maxLength={REPORT_DESCRIPTION_MAX}
        multiline
        prose
      />
      <FormHint>{texts.descriptionHint}</FormHint>
      {/* Grey and without effect until both texts are there. */}
      <Button title={texts.send} onPress={() => void model.send()} disabled={!enabled} testID="report-send" />
    </SendingFormPage>
  );
}

const styles = StyleSheet.create({
  right: { alignSelf: 'flex-end' },
});
