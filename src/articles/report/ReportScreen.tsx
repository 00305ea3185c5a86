import { StyleSheet, Text, View } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { BackHeader, Button, FormPage, TextField } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import {
  canSend,
  createReportModel,
  HEADLINE_MAX,
  REPORT_DESCRIPTION_MAX,
  reportTexts as texts,
  type ReportParams,
} from './report.model';

const { colors, fonts, sizes } = Theme;

/** `Report`: tell the operators what is wrong with an article. */
export function ReportScreen({ route }: ScreenProps<ReportParams>) {
  const [state, model] = useScreenModel(createReportModel, route.params);
  const enabled = canSend(state);
  return (
    <View style={styles.screen}>
      <FormPage header={<BackHeader title={texts.heading} onBack={model.back} />}>
        <Text style={styles.question}>{texts.question}</Text>
        <TextField
          placeholder={texts.headlinePlaceholder}
          value={state.headline}
          onChangeText={model.setHeadline}
          maxLength={HEADLINE_MAX}
          prose
        />
        <Text style={[styles.hint, styles.right]}>{texts.headlineHint}</Text>
        <TextField
          placeholder={texts.descriptionPlaceholder}
          value={state.description}
          onChangeText={model.setDescription}
          maxLength={REPORT_DESCRIPTION_MAX}
          multiline
          prose
        />
        <Text style={styles.hint}>{texts.descriptionHint}</Text>
        {/* Grey and without effect until both texts are there. */}
        <Button
          title={texts.send}
          onPress={() => void model.send()}
          disabled={!enabled}
          testID="report-send"
        />
      </FormPage>
      <Loader visible={state.loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1 },
  question: { marginTop: 8, color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  hint: { marginTop: 4, color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  right: { alignSelf: 'flex-end' },
});
