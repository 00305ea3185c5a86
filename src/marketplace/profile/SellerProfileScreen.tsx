/*
 * Draws another member's profile from the seller profile model: a header, the member's figures and
 * ratings, and a row for each shown article with a swap and a buy action. Presses go to model
 * methods, and what they change comes back through the model's state. The report has its own
 * state, which ProfileFrame receives beside the profile's, and OfferDialogs draws the offer flow
 * that the row actions start.
 */
import { Ionicons } from '#/ui/icons';
import { FlatList, Pressable, StyleSheet } from 'react-native';
import type { ScreenProps } from '#/core/screenRegistry';
import { readNumber, readText } from '#/core/records';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { shownDate } from '#/marketplace/details/trust';
import { ArticleRow, RowAction } from '#/marketplace/list/ArticleRow';
import { OfferDialogs } from '#/marketplace/offer/OfferDialogs';
import { offerTexts } from '#/marketplace/offer/texts';
import { TrustSummary } from '#/ui/TrustSummary';
import { ProfileFrame, ProfileHead, ProfileHeader } from './ProfileParts';
import {
  createSellerProfileModel,
  sellerProfileTexts as texts,
  shownArticles,
  type ProfileParams,
} from './sellerProfile.model';
import { useReportState } from './useReportState';

const { colors } = Theme;

/** A symbol's tint: the red of a mark that is set, the green of one still to set. */
const tint = (marked: boolean | undefined) => (marked ? colors.primaryColor : colors.secondaryColor);

/** `profile1`: another member with their articles on the market. */
export function SellerProfileScreen({ route }: ScreenProps<ProfileParams>) {
  const [state, model] = useScreenModel(createSellerProfileModel, route.params);
  // The report's texts and flags live in an observable of their own, not in `state`, so they are
  // subscribed to separately.
  const report = useReportState(model.report);
  const { member } = state;

  // One's own profile gets no report symbol. With an empty id `isOwn` answers false, so the symbol
  // is still built then.
  const reportSymbol = model.isOwn() ? null : (
    <Pressable
      onPress={model.report.start}
      hitSlop={8}
      accessibilityRole="button"
      accessibilityLabel={texts.report}
      testID="profile-report"
    >
      <Ionicons name="sad-outline" size={26} color={colors.textColor} />
    </Pressable>
  );

  // `shownArticles` filters at drawing time only; the state keeps the pending articles. The figure
  // in the head comes from the member's record, not from the length of this list, and is 0 when
  // the record has no number.
  return (
    <ProfileFrame
      state={state}
      report={model.report}
      reportState={report}
      onBack={model.back}
      reportIntro={texts.question}
      sendTitle={texts.send}
    >
      <ProfileHeader title={readText(member.username)} onBack={model.back} right={reportSymbol} />
      <FlatList
        data={shownArticles(state.articles)}
        keyExtractor={(article) => article._id}
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <>
            <ProfileHead
              image={readText(member.image)}
              lines={[
                texts.online(readNumber(member.articlesPosted) ?? 0),
                texts.memberSince(shownDate(member.createdAt)),
              ]}
            />
            <TrustSummary user={member} onOpenRatings={model.openRatings} />
          </>
        }
        renderItem={({ item }) => {
          // The title goes into both labels, since otherwise the two actions would read the same
          // in each row to a screen reader.
          const title = readText(item.title);
          // `liked` belongs to the swap and `money` to the buy action. An undefined mark counts as
          // not sent: `tint` gives the secondary colour and `=== true` gives false.
          return (
            <ArticleRow article={item} onOpen={() => model.openArticle(item)}>
              <RowAction
                icon="swap-horizontal"
                label={`${offerTexts.swap}: ${title}`}
                tint={tint(item.liked)}
                sent={item.liked === true}
                onPress={() => void model.swap(item)}
                testID="profile-swap"
              />
              <RowAction
                icon="cash-outline"
                label={`${offerTexts.buy}: ${title}`}
                tint={tint(item.money)}
                sent={item.money === true}
                onPress={() => model.buy(item)}
                testID="profile-buy"
              />
            </ArticleRow>
          );
        }}
      />
      <OfferDialogs flow={model.offer} />
    </ProfileFrame>
  );
}

const styles = StyleSheet.create({
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
});
