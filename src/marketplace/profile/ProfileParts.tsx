import { Ionicons } from '#/ui/icons';
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { BackButton } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Photo } from '#/ui/Photo';
import { Theme } from '#/ui/theme';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { MemberReport, MemberReportState } from './memberReport';
import { MemberReportForm } from './MemberReportForm';
import { mayShow, sellerProfileTexts, type SellerProfileState } from './sellerProfile.model';

const { colors, fonts, sizes } = Theme;
const PICTURE = 120;

/** The back arrow, the title in the middle and, at the right, the screen's symbol or its space. */
export function ProfileHeader(props: { title: string; onBack(): void; right?: ReactNode }) {
  const { title, onBack, right } = props;
  return (
    <View style={styles.header}>
      <BackButton onPress={onBack} />
      <Text style={styles.title} numberOfLines={1} accessibilityRole="header" testID="profile-title">
        {title}
      </Text>
      <View style={styles.right}>{right}</View>
    </View>
  );
}

/** While the member is asked of the server: the way back and the loader, nothing of the member yet. */
function ProfileLoading({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.fill}>
      <ProfileHeader title="" onBack={onBack} />
      <Loader />
    </View>
  );
}

/** A member the viewer may not see: only the way back and the explanation. */
function NoPermission({ onBack }: { onBack(): void }) {
  return (
    <View style={styles.fill}>
      <ProfileHeader title="" onBack={onBack} />
      <View style={styles.centre} testID="profile-blocked">
        {sellerProfileTexts.blocked.map((line) => (
          <Text key={line} style={styles.blockedText}>
            {line}
          </Text>
        ))}
      </View>
    </View>
  );
}

/** The member's round picture (a person symbol without one) and the lines under it. */
export function ProfileHead({ image, lines }: { image: string; lines: string[] }) {
  return (
    <View style={styles.head}>
      {image ? (
        <Photo uri={image} style={styles.picture} testID="profile-picture" />
      ) : (
        <View style={[styles.picture, styles.noPicture]} testID="profile-picture">
          <Ionicons name="person" size={56} color={colors.grayColor} />
        </View>
      )}
      {lines.map((line, index) => (
        <Text
          key={index}
          style={index === 0 ? styles.firstLine : styles.line}
          testID={`profile-line-${index}`}
        >
          {line}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  frame: { flex: 1, backgroundColor: Theme.colors.whiteColor },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.darkGreenColor,
    fontFamily: fonts.bold,
    fontSize: sizes.xmedium,
  },
  right: { width: 26, alignItems: 'flex-end' },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  blockedText: {
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
    color: colors.textColor,
    textAlign: 'center',
  },
  head: { alignItems: 'center', paddingVertical: 12, gap: 4 },
  picture: { width: PICTURE, height: PICTURE, borderRadius: PICTURE / 2, marginBottom: 8 },
  noPicture: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey },
  firstLine: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  line: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.small },
});

/**
 * The frame both profiles draw in: the loader while the member is asked for, the no-permission view
 * when they may not be shown, the report form while one is written, and the profile itself otherwise.
 */
export function ProfileFrame(props: {
  state: Pick<SellerProfileState, 'member' | 'missing' | 'loading'>;
  report: MemberReport;
  reportState: MemberReportState;
  onBack(): void;
  reportIntro?: string;
  sendTitle: string;
  children: ReactNode;
}) {
  const { state, report, reportState, onBack } = props;
  let shown = props.children;
  if (state.loading) shown = <ProfileLoading onBack={onBack} />;
  else if (!mayShow(state)) shown = <NoPermission onBack={onBack} />;
  else if (reportState.reporting) {
    shown = (
      <MemberReportForm
        report={report}
        state={reportState}
        intro={props.reportIntro}
        sendTitle={props.sendTitle}
      />
    );
  }
  return <SafeAreaView style={styles.frame}>{shown}</SafeAreaView>;
}
