/*
 * Draws the report form from a state its parent passes in and keeps none of its own. Typing goes
 * straight to the report's setters, and the new text appears once the parent renders again with
 * the changed state. The send button stays disabled until reportReady accepts that state, and a
 * loader covers the time while sending is set.
 */
import { StyleSheet, Text, View } from 'react-native';
import { BackHeader, Button, FormPage, TextField } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { reportReady, reportTexts as texts, type MemberReport, type MemberReportState } from './memberReport';

const { colors, fonts, sizes } = Theme;

/** The report about a member, in place of the profile: headline, description and the send button. */
export function MemberReportForm(props: {
  /**
   * Supplies the actions and the length limits; the texts to show come from state, so both must
   * belong to the same report.
   */
  report: MemberReport;
  state: MemberReportState;
  sendTitle: string;
  /** A line above the fields. */
  intro?: string;
}) {
  const { report, state, sendTitle, intro } = props;
  // The same limits cap the fields and fill the hints under them, so the number a member reads is
  // the one enforced.
  const { limits } = report;
  return (
    <View style={styles.screen} testID="member-report">
      <FormPage header={<BackHeader title={texts.title} onBack={report.cancel} />}>
        {intro ? <Text style={styles.intro}>{intro}</Text> : null}
        <TextField
          placeholder={texts.headline}
          value={state.headline}
          onChangeText={report.setHeadline}
          maxLength={limits.headline}
          prose
        />
        <Text style={styles.hint}>{texts.headlineHint(limits.headline)}</Text>
        <TextField
          placeholder={texts.description}
          value={state.description}
          onChangeText={report.setDescription}
          maxLength={limits.description}
          multiline
          prose
        />
        <Text style={styles.hint}>{texts.descriptionHint(limits.description)}</Text>
        {/* Grey and without effect until both texts are there. */}
        <Button
          title={sendTitle}
          onPress={() => void report.send()}
          disabled={!reportReady(state)}
          testID="report-send"
        />
      </FormPage>
      <Loader visible={state.sending} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  intro: { marginTop: 8, color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  hint: { marginTop: 4, color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
});
