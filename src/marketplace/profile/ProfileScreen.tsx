/*
 * Joins the member's model and its report into one screen. The model supplies the member and the
 * actions, the report state is read separately, and the frame decides from both whether the
 * profile below is shown at all.
 */
import { ScrollView, StyleSheet } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { readText } from '#/core/records';
import { Button } from '#/ui/kit';
import { useScreenModel } from '#/ui/useScreenModel';
import { createMemberProfileModel, memberLines, memberProfileTexts as texts } from './memberProfile.model';
import { ProfileFrame, ProfileHead, ProfileHeader } from './ProfileParts';
import { TrustSummary } from '#/ui/TrustSummary';
import type { ProfileParams } from './sellerProfile.model';
import { useReportState } from './useReportState';

/** `Profile`: a member's picture and figures, and the way to report them. */
export function ProfileScreen({ route }: ScreenProps<ProfileParams>) {
  const [state, model] = useScreenModel(createMemberProfileModel, route.params);
  const report = useReportState(model.report);

  // The frame's children are built on every render, even while it shows the loader or the report
  // form instead. The expressions in them therefore run before the member has loaded, and
  // state.member must be an object from the start.
  return (
    <ProfileFrame
      state={state}
      report={model.report}
      reportState={report}
      onBack={model.back}
      sendTitle={texts.send}
    >
      <ProfileHeader title={model.title()} onBack={model.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHead image={readText(state.member.image)} lines={memberLines(state.member)} />
        <TrustSummary user={state.member} onOpenRatings={model.openRatings} />
        {model.isOwn() ? null : (
          <Button title={texts.report} onPress={model.report.start} testID="profile-report" />
        )}
      </ScrollView>
    </ProfileFrame>
  );
}

const styles = StyleSheet.create({
  content: { paddingHorizontal: 24, paddingBottom: 32 },
});
