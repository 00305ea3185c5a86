import { ScrollView, StyleSheet } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '#/core/screenRegistry';
import { readText } from '#/core/records';
import { Button } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { createMemberProfileModel, memberLines, memberProfileTexts as texts } from './memberProfile.model';
import { MemberReportForm } from './MemberReportForm';
import { NoPermission, ProfileHead, ProfileHeader, ProfileLoading } from './ProfileParts';
import { mayShow, type ProfileParams } from './sellerProfile.model';
import { useReportState } from './useReportState';

/** `Profile`: a member's picture and figures, and the way to report them. */
export function ProfileScreen({ route }: ScreenProps<ProfileParams>) {
  const [state, model] = useScreenModel(createMemberProfileModel, route.params);
  const report = useReportState(model.report);

  if (state.loading) {
    return (
      <SafeAreaView style={styles.screen}>
        <ProfileLoading onBack={model.back} />
      </SafeAreaView>
    );
  }

  if (!mayShow(state)) {
    return (
      <SafeAreaView style={styles.screen}>
        <NoPermission onBack={model.back} />
      </SafeAreaView>
    );
  }

  if (report.reporting) {
    return (
      <SafeAreaView style={styles.screen}>
        <MemberReportForm report={model.report} state={report} sendTitle={texts.send} />
      </SafeAreaView>
    );
  }

  return (
    <SafeAreaView style={styles.screen}>
      <ProfileHeader title={model.title()} onBack={model.back} />
      <ScrollView contentContainerStyle={styles.content}>
        <ProfileHead image={readText(state.member.image)} lines={memberLines(state.member)} />
        {model.isOwn() ? null : (
          <Button title={texts.report} onPress={model.report.start} testID="profile-report" />
        )}
      </ScrollView>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: Theme.colors.whiteColor },
  content: { paddingHorizontal: 24, paddingBottom: 32 },
});
