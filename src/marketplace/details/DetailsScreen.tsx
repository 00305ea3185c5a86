/*
 * Draws one article from the state of the details model and sends every press back to that model.
 * Until there is an article the model agrees to show, a notice takes the place of the content;
 * after that come photos, facts, the seller's trust figures and request counts. The trust figures
 * are worked out from the seller on each render, so they follow the state without being stored.
 * The viewer's own article loses the report, swap and buy controls but can still be shared.
 */
import { Ionicons } from '#/ui/icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '#/core/screenRegistry';
import { readNumber, readText } from '#/core/records';
import { Loader } from '#/ui/Loader';
import { BackButton, Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { OfferDialogs } from '#/marketplace/offer/OfferDialogs';
import { offerTexts } from '#/marketplace/offer/texts';
import { createDetailsModel, detailsTexts, type DetailsModel, type DetailsParams } from './details.model';
import { PhotoCarousel } from './PhotoCarousel';
import { TrustSummary } from '#/ui/TrustSummary';
import { detailsDistance, experience, riskLevel, shownDate, type SquareLook } from './trust';

/**
 * Taken from the icon component's own props, so the names accepted here follow whatever that
 * component accepts.
 */
type IconName = ComponentProps<typeof Ionicons>['name'];
const { colors, fonts, sizes } = Theme;

/**
 * Stands in for the article whenever it can't be shown, which includes the time before it has
 * loaded. A text from `model.traded()` takes precedence; without one, the general lines appear.
 * Each of those lines is its own React key, so they have to differ from one another.
 */
function Unavailable({ model }: { model: DetailsModel }) {
  return (
    <View style={styles.fill}>
      <View style={styles.header}>
        <BackButton onPress={model.back} />
      </View>
      <View style={styles.unavailable} testID="article-unavailable">
        {model.traded() ? (
          <Text style={styles.unavailableText}>{model.traded()}</Text>
        ) : (
          detailsTexts.unavailable.map((line) => (
            <Text key={line} style={styles.unavailableText}>
              {line}
            </Text>
          ))
        )}
      </View>
    </View>
  );
}

/**
 * Takes a finished string, so the caller decides how a missing value looks. The value may shrink
 * and wrap, which keeps a long one inside the row beside its icon and label.
 */
function Fact({ icon, label, value }: { icon: IconName; label: string; value: string }) {
  return (
    <View style={styles.fact}>
      <Ionicons name={icon} size={18} color={colors.secondaryColor} />
      <Text style={styles.factLabel}>{label}</Text>
      <Text style={styles.factValue}>{value}</Text>
    </View>
  );
}

/**
 * Children are direct members of the section's view, so its gap spaces them evenly below the
 * heading.
 */
function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <View style={styles.section}>
      <Text style={styles.heading}>{title}</Text>
      {children}
    </View>
  );
}

/**
 * The `Record` type demands an entry for every `SquareLook`, so a new look fails to compile until
 * it has colours here. Filled looks repeat their fill as the border colour because `styles.square`
 * always draws a border; the outline looks keep a white inside. All squares therefore have the
 * same size.
 */
const SQUARE_STYLES: Record<SquareLook, object> = {
  red: { backgroundColor: colors.redColor, borderColor: colors.redColor },
  orange: { backgroundColor: colors.orange, borderColor: colors.orange },
  orangeOutline: { backgroundColor: colors.whiteColor, borderColor: colors.orange },
  green: { backgroundColor: colors.secondaryColor, borderColor: colors.secondaryColor },
  greenOutline: { backgroundColor: colors.whiteColor, borderColor: colors.secondaryColor },
};

/**
 * `marked` drives both the colour and the selected state announced to screen readers, so the two
 * can't drift apart. The marked style comes last in the array because it has to override the
 * normal background. The test id contains the visible label, so rewording the label also changes
 * the id.
 */
function MarkButton(props: { label: string; icon: IconName; marked: boolean; onPress(): void }) {
  const { label, icon, marked, onPress } = props;
  return (
    <Touchable
      onPress={onPress}
      accessibilityRole="button"
      accessibilityState={{ selected: marked }}
      style={[styles.markButton, marked ? styles.markButtonMarked : null]}
      testID={`details-${label}`}
    >
      <Ionicons name={icon} size={20} color={colors.whiteColor} />
      <Text style={styles.markText}>{label}</Text>
    </Touchable>
  );
}

/** `ArticleInformation`: one article with its photos, facts and trust summary. */
export function DetailsScreen({ route }: ScreenProps<DetailsParams>) {
  // The model is built from the route parameters. Calls such as `model.shown()` and
  // `model.isOwn()` are evaluated during rendering, so what they return reaches the screen only
  // when a render takes place.
  const [state, model] = useScreenModel(createDetailsModel, route.params);
  const { article, seller } = state;

  // Besides choosing the notice, this check narrows `article` to a present value for everything
  // below. The loader is repeated in this branch because the first load happens while there is no
  // article yet.
  if (!article || !model.shown()) {
    return (
      <SafeAreaView style={styles.screen}>
        <Unavailable model={model} />
        <Loader visible={state.loading} />
      </SafeAreaView>
    );
  }

  const own = model.isOwn();
  // The display text doubles as the value compared with: only an exact match counts as shippable,
  // and a missing or different text counts as not. The result picks the parcel or house symbol in
  // both the photo badge and the shipping fact, so the two agree.
  const shippable = article.shipping === detailsTexts.shippable;
  // `risk` supplies the looks of the squares, in drawing order, together with the text beside
  // them.
  const risk = riskLevel(seller);
  // `points` holds both the number and the level name shown under it.
  const points = experience(seller);

  // Missing numbers become empty text, while zero is kept because `??` replaces only null and
  // undefined: a count of 0 shows "0", an absent one shows nothing, and a price of 12 shows "12
  // €". The trust summary needs a seller with an id and is left out without one. `share` and
  // `swap` are started without waiting, so their outcome shows only through the model's state. The
  // offer dialogs and the loader sit outside the scroll view, so they don't move with the content.
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.header}>
        <BackButton onPress={model.back} />
        <Text style={styles.title} numberOfLines={1} testID="details-title">
          {readText(article.title)}
        </Text>
        <View style={styles.headerSpace} />
      </View>
      <ScrollView contentContainerStyle={styles.content}>
        <View style={styles.symbols}>
          {own ? null : (
            <Pressable
              onPress={model.report}
              hitSlop={8}
              accessibilityRole="button"
              accessibilityLabel={detailsTexts.report}
              testID="details-report"
            >
              <Ionicons name="sad-outline" size={26} color={colors.textColor} />
            </Pressable>
          )}
          <Pressable
            onPress={() => void model.share()}
            hitSlop={8}
            accessibilityRole="button"
            accessibilityLabel={detailsTexts.share}
            testID="details-share"
          >
            <Ionicons name="share-social-outline" size={26} color={colors.textColor} />
          </Pressable>
        </View>
        <PhotoCarousel images={article.image ?? []} shippable={shippable} onPress={model.openPhotos} />
        {own ? null : (
          <View style={styles.marks}>
            <MarkButton
              label={offerTexts.swap}
              icon="swap-horizontal"
              marked={state.liked}
              onPress={() => void model.swap()}
            />
            <MarkButton label={offerTexts.buy} icon="cash-outline" marked={state.money} onPress={model.buy} />
          </View>
        )}
        <View style={styles.facts}>
          <Fact
            icon="pricetag-outline"
            label={detailsTexts.price}
            value={`${readNumber(article.price) ?? ''} €`}
          />
          <Fact icon="location-outline" label={detailsTexts.distance} value={detailsDistance(article)} />
          <Fact
            icon={shippable ? 'cube-outline' : 'home-outline'}
            label={detailsTexts.shipping}
            value={readText(article.shipping)}
          />
          <Fact icon="sparkles-outline" label={detailsTexts.condition} value={readText(article.condition)} />
        </View>
        <Section title={detailsTexts.description}>
          <Text style={styles.body}>{readText(article.description)}</Text>
        </Section>
        <Section title={detailsTexts.user}>
          <View style={styles.row}>
            <Text style={styles.label}>{detailsTexts.safety}</Text>
            <View style={styles.squares}>
              {risk.squares.map((look, index) => (
                <View key={index} style={[styles.square, SQUARE_STYLES[look]]} />
              ))}
            </View>
            <Text style={styles.value} testID="details-risk">
              {risk.text}
            </Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{detailsTexts.points}</Text>
            <View>
              <Text style={styles.value} testID="details-points">
                {points.points}
              </Text>
              <Text style={styles.level} testID="details-level">
                {points.level}
              </Text>
            </View>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{detailsTexts.memberSince}</Text>
            <Text style={styles.value}>{shownDate(seller.createdAt)}</Text>
          </View>
          {seller._id ? <TrustSummary user={seller} onOpenRatings={model.openRatings} /> : null}
        </Section>
        <Section title={detailsTexts.article}>
          <View style={styles.row}>
            <Text style={styles.label}>{detailsTexts.swapRequests}</Text>
            <Text style={styles.value}>{String(readNumber(article.exchangeDealCount) ?? '')}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{detailsTexts.buyRequests}</Text>
            <Text style={styles.value}>{String(readNumber(article.moneyDealCount) ?? '')}</Text>
          </View>
          <View style={styles.row}>
            <Text style={styles.label}>{detailsTexts.onlineSince}</Text>
            <Text style={styles.value}>{shownDate(article.createdAt)}</Text>
          </View>
        </Section>
        {detailsTexts.notes.map((note) => (
          <Text key={note} style={styles.note}>{`${note}  `}</Text>
        ))}
      </ScrollView>
      <OfferDialogs flow={model.offer} />
      <Loader visible={state.loading} />
    </SafeAreaView>
  );
}

/**
 * The 5% side padding of the marks, facts, sections and notes matches the photo frame, which is
 * 90% wide and centred: on a 400-wide screen both start 20 from the edge. `headerSpace` is an
 * empty block that balances the back button, keeping the centred title near the middle. The two
 * mark buttons each take `flex: 1` and so share their row equally. Label rows wrap, so a long
 * value moves to the next line instead of being cut off.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  fill: { flex: 1 },
  header: { flexDirection: 'row', alignItems: 'center', paddingHorizontal: 16, paddingVertical: 12, gap: 12 },
  headerSpace: { width: 26 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.darkGreenColor,
    fontFamily: fonts.bold,
    fontSize: sizes.xmedium,
  },
  unavailable: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  unavailableText: {
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
    color: colors.textColor,
    textAlign: 'center',
  },
  content: { paddingBottom: 32 },
  symbols: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 18,
    paddingHorizontal: 22,
    paddingBottom: 10,
  },
  marks: { flexDirection: 'row', gap: 12, paddingHorizontal: '5%', marginTop: 16 },
  markButton: {
    flex: 1,
    flexDirection: 'row',
    gap: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: 12,
    borderRadius: 10,
    backgroundColor: colors.darkGreenColor,
  },
  markButtonMarked: { backgroundColor: colors.primaryColor },
  markText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  facts: { paddingHorizontal: '5%', marginTop: 18, gap: 8 },
  fact: { flexDirection: 'row', alignItems: 'center', gap: 8 },
  factLabel: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  factValue: { flexShrink: 1, color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.medium },
  section: { paddingHorizontal: '5%', marginTop: 20, gap: 8 },
  heading: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  body: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.medium, lineHeight: 22 },
  row: { flexDirection: 'row', alignItems: 'center', gap: 10, flexWrap: 'wrap' },
  label: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.small },
  value: { color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.small },
  level: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  squares: { flexDirection: 'row', gap: 4 },
  square: { width: 14, height: 14, borderRadius: 3, borderWidth: 2 },
  note: {
    paddingHorizontal: '5%',
    marginTop: 14,
    color: colors.grayColor,
    fontFamily: fonts.regular,
    fontSize: sizes.small,
  },
});
