/*
 * Draws one search result in one of two layouts, built from the same article and the same pair of
 * action buttons. `ResultRow` reads the title and photo from the record, builds the swap and buy
 * symbols as one fragment, and lets `useGridCell` decide between an `ArticleTile` holding the
 * symbols as children and a plain row with them at its end. It keeps no state: a symbol's mark
 * comes from the article's flags, and presses go to the caller's callbacks. Both layouts share the
 * `result-…`, `row-open` and `row-title` test ids.
 */
import { Ionicons } from '#/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readNumber, readText, type Article } from '#/core/records';
import { Photo } from '#/ui/Photo';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { cardDistance } from '#/marketplace/feed/deck';
import { offerTexts } from '#/marketplace/offer/texts';
import { useGridCell } from '#/ui/kit/GridList';
import { ArticleTile } from '#/marketplace/list/ArticleTile';

const { colors, fonts, sizes } = Theme;

/**
 * The callbacks get no article as an argument, so the caller has to bind them to the same one it
 * passes as `article`.
 */
export interface ResultRowProps {
  article: Article;
  onOpen(): void;
  onSwap(): void;
  onBuy(): void;
}

/**
 * The label serves twice: with the title as the spoken name, and alone in the test id, which
 * therefore changes with the wording in `offerTexts`. A marked symbol stays pressable; the offer
 * flow answers a repeated swap or purchase with a toast.
 */
function MarkSymbol(props: {
  label: string;
  title: string;
  icon: 'swap-horizontal' | 'cash-outline';
  marked: boolean;
  onPress(): void;
}) {
  const { label, title, icon, marked, onPress } = props;
  return (
    <Touchable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      // Every row has both symbols: the name says which article they act on.
      accessibilityLabel={`${label}: ${title}`}
      accessibilityState={{ selected: marked }}
      style={styles.mark}
      testID={`row-${label}`}
    >
      <Ionicons name={icon} size={24} color={marked ? colors.primaryColor : colors.secondaryColor} />
    </Touchable>
  );
}

/** One found article: its picture and title open the details; swap and buy at the right end. */
export function ResultRow({ article, onOpen, onSwap, onBuy }: ResultRowProps) {
  const title = readText(article.title);
  // The optional chain covers an article without an image list. An empty text counts as no photo
  // in both layouts: the row draws the placeholder icon, the tile gets `undefined`.
  const photo = readText(article.image?.[0]);
  // In the row this fragment sits beside the `Pressable`, not inside it, so a press on a symbol
  // does not open the details as well. Comparing with `=== true` leaves a symbol unmarked when its
  // flag is missing.
  const marks = (
    <>
      <MarkSymbol
        label={offerTexts.swap}
        title={title}
        icon="swap-horizontal"
        marked={article.liked === true}
        onPress={onSwap}
      />
      <MarkSymbol
        label={offerTexts.buy}
        title={title}
        icon="cash-outline"
        marked={article.money === true}
        onPress={onBuy}
      />
    </>
  );
  // In a grid (a desktop window) the same article and symbols, as a card.
  if (useGridCell())
    return (
      <ArticleTile
        title={title}
        photo={photo || undefined}
        price={`${readNumber(article.price) ?? ''} €`}
        distance={cardDistance(readNumber(article.distance))}
        onOpen={onOpen}
        testID={`result-${article._id}`}
        openTestID="row-open"
        titleTestID="row-title"
      >
        {marks}
      </ArticleTile>
    );
  // A price that reads as null or undefined leaves just " €", while a price of 0 still shows as "0
  // €", because `??` does not replace zero.
  return (
    <View style={styles.row} testID={`result-${article._id}`}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.open} testID="row-open">
        <View style={styles.circle}>
          {photo ? (
            <Photo uri={photo} style={StyleSheet.absoluteFill} />
          ) : (
            <Ionicons name="image-outline" size={24} color={colors.grayColor} testID="row-no-photo" />
          )}
        </View>
        <View style={styles.facts}>
          <Text style={styles.title} numberOfLines={1} testID="row-title">
            {title}
          </Text>
          <View style={styles.line}>
            <Ionicons name="location-sharp" size={14} color={colors.secondaryColor} />
            <Text style={styles.fact}>{cardDistance(readNumber(article.distance))}</Text>
            <Ionicons name="pricetag" size={14} color={colors.secondaryColor} style={styles.gap} />
            <Text style={styles.fact}>{`${readNumber(article.price) ?? ''} €`}</Text>
          </View>
        </View>
      </Pressable>
      {marks}
    </View>
  );
}

/**
 * The radius of 26 is half of 52, and `overflow: 'hidden'` cuts the absolutely placed photo to
 * that circle.
 */
const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 16,
    paddingVertical: 10,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrayColor,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12 },
  circle: {
    width: 52,
    height: 52,
    borderRadius: 26,
    overflow: 'hidden',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  facts: { flex: 1, gap: 4 },
  title: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  line: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  gap: { marginLeft: 10 },
  fact: { color: colors.grayColor, fontFamily: fonts.medium, fontSize: sizes.small },
  mark: { padding: 8 },
});
