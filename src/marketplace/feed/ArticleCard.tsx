/*
 * Draws an article as a full-size photo card with its facts and two mark buttons laid over it. The
 * card keeps no state: it reads everything from the `article` prop and reports presses through
 * three callbacks, so a button changes its look only once the parent passes an article with the
 * new mark.
 */
import { Ionicons } from '#/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readNumber, readText, type Article } from '#/core/records';
import { Photo } from '#/ui/Photo';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { offerTexts } from '#/marketplace/offer/texts';
import { cardDistance } from './deck';

/**
 * The callbacks carry no article, so the parent has to bind each one to the article it passes.
 */
export interface ArticleCardProps {
  article: Article;
  onPress(): void;
  onSwap(): void;
  onBuy(): void;
}

/**
 * A round button with its label below. `marked` swaps the fill and icon colours and is also
 * announced as the selected state, but the button stays pressable, so a repeated press still
 * reaches the parent.
 */
function MarkButton(props: {
  label: string;
  icon: 'swap-horizontal' | 'cash-outline';
  marked: boolean;
  onPress(): void;
}) {
  const { label, icon, marked, onPress } = props;
  return (
    <View style={styles.action}>
      <Touchable
        accessibilityRole="button"
        accessibilityLabel={label}
        accessibilityState={{ selected: marked }}
        onPress={onPress}
        style={[styles.round, marked ? styles.roundMarked : null]}
        testID={`card-${label}`}
      >
        <Ionicons
          name={icon}
          size={26}
          color={marked ? Theme.colors.whiteColor : Theme.colors.secondaryColor}
        />
      </Touchable>
      <Text style={styles.actionLabel}>{label}</Text>
    </View>
  );
}

/** One card of the deck: the first photo over the whole card, title and price, distance, the two marks. */
export function ArticleCard({ article, onPress, onSwap, onBuy }: ArticleCardProps) {
  // Used twice: as the visible title and as the label a screen reader gives the whole card.
  const title = readText(article.title);
  // Order matters, as later siblings lie on top. The photo's Pressable fills the card; the chip
  // and the facts let touches through to it, so pressing the title opens the article too. The mark
  // buttons come last and outside that Pressable, so pressing one doesn't also open the article. A
  // missing price leaves just the euro sign, while a missing mark counts as unmarked.
  return (
    <View style={styles.card} testID="article-card">
      <Pressable
        accessibilityRole="button"
        accessibilityLabel={title}
        onPress={onPress}
        style={StyleSheet.absoluteFill}
        testID="card-open"
      >
        <Photo
          uri={readText(article.image?.[0])}
          background="#000000"
          style={StyleSheet.absoluteFill}
          testID="card-photo"
        />
        <View style={styles.shade} />
      </Pressable>
      <View style={styles.chip} pointerEvents="none">
        <Ionicons name="location-sharp" size={14} color={Theme.colors.whiteColor} />
        <Text style={styles.chipText}>{cardDistance(readNumber(article.distance))}</Text>
      </View>
      <View style={styles.facts} pointerEvents="none">
        <Text style={styles.title} numberOfLines={1} testID="card-title">
          {title}
        </Text>
        <View style={styles.priceRow}>
          <Ionicons name="pricetag" size={16} color={Theme.colors.whiteColor} />
          <Text style={styles.price}>{`${readNumber(article.price) ?? ''} €`}</Text>
        </View>
      </View>
      <View style={styles.actions}>
        <MarkButton
          label={offerTexts.swap}
          icon="swap-horizontal"
          marked={article.liked === true}
          onPress={onSwap}
        />
        <MarkButton
          label={offerTexts.buy}
          icon="cash-outline"
          marked={article.money === true}
          onPress={onBuy}
        />
      </View>
    </View>
  );
}

const { colors, fonts, sizes } = Theme;

/**
 * The positions depend on each other: the facts end 90 from the right edge, while the 54 wide
 * buttons start 12 from it and take up 66, which leaves a gap of 24 beside a long title. The
 * radius of 27 is half the button's size and makes it a circle.
 */
const styles = StyleSheet.create({
  card: { flex: 1 },
  shade: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: '35%',
    backgroundColor: 'rgba(0, 0, 0, 0.35)',
  },
  chip: {
    position: 'absolute',
    top: 14,
    right: 14,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 4,
    paddingHorizontal: 10,
    paddingVertical: 5,
    borderRadius: 14,
    backgroundColor: 'rgba(29, 127, 87, 0.9)',
  },
  chipText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.small },
  facts: { position: 'absolute', left: 16, right: 90, bottom: 18, gap: 4 },
  title: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  priceRow: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  price: { color: colors.whiteColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  actions: { position: 'absolute', right: 12, bottom: 18, gap: 14, alignItems: 'center' },
  action: { alignItems: 'center', gap: 2 },
  round: {
    width: 54,
    height: 54,
    borderRadius: 27,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.whiteColor,
  },
  roundMarked: { backgroundColor: colors.primaryColor },
  actionLabel: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.verySmall },
});
