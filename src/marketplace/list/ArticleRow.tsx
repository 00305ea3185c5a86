import { Ionicons } from '#/ui/icons';
import type { ComponentProps, ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { readNumber, readText, type Article } from '#/core/records';
import { Photo } from '#/ui/Photo';
import { Theme } from '#/ui/theme';
import { shownDate } from '#/marketplace/details/trust';
import { cardDistance } from '#/marketplace/feed/deck';
import { useGridCell } from '#/ui/kit/GridList';
import { ArticleTile } from './ArticleTile';

type IconName = ComponentProps<typeof Ionicons>['name'];
const { colors, fonts, sizes } = Theme;
const PHOTO = 56;

/** The price as a list row shows it: whole euros with " €". */
export function rowPrice(article: Pick<Article, 'price'>): string {
  return `${readNumber(article.price) ?? ''} €`;
}

/**
 * One article of a list (the wishlist, a seller's articles): round first photo, title, date and
 * price. The photo and the title open the article; the symbols at the right are the screen's own.
 */
export function ArticleRow(props: { article: Article; onOpen(): void; children?: ReactNode }) {
  const { article, onOpen, children } = props;
  const title = readText(article.title);
  const cover = article.image?.[0];
  // In a grid (a desktop window) the same article and symbols, as a card.
  if (useGridCell())
    return (
      <ArticleTile
        title={title}
        photo={cover}
        price={rowPrice(article)}
        distance={article.distance === undefined ? undefined : cardDistance(readNumber(article.distance))}
        note={shownDate(article.createdAt)}
        onOpen={onOpen}
        testID={`article-row-${article._id}`}
        openTestID="article-row-open"
        titleTestID="article-row-title"
      >
        {children}
      </ArticleTile>
    );
  return (
    <View style={styles.row} testID={`article-row-${article._id}`}>
      <Pressable onPress={onOpen} accessibilityRole="button" style={styles.open} testID="article-row-open">
        {cover ? (
          <Photo uri={cover} style={styles.photo} />
        ) : (
          <View style={[styles.photo, styles.noPhoto]} testID="article-row-no-photo">
            <Ionicons name="image-outline" size={26} color={colors.grayColor} />
          </View>
        )}
        <View style={styles.text}>
          <Text style={styles.title} numberOfLines={1} testID="article-row-title">
            {title}
          </Text>
          <View style={styles.facts}>
            <Ionicons name="time-outline" size={14} color={colors.grayColor} />
            <Text style={styles.fact}>{shownDate(article.createdAt)}</Text>
            <Ionicons name="pricetag-outline" size={14} color={colors.grayColor} />
            <Text style={styles.fact} testID="article-row-price">
              {rowPrice(article)}
            </Text>
          </View>
        </View>
      </Pressable>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

/** What a screen reader adds to a symbol whose request is out already. */
export const SENT_SUFFIX = ' (gesendet)';

/**
 * A symbol at a row's right: a button named for screen readers, tinted as the screen says. A symbol
 * whose request went out says so in its name too, not only in its colour.
 */
export function RowAction(props: {
  icon: IconName;
  label: string;
  tint: string;
  onPress(): void;
  sent?: boolean;
  testID: string;
}) {
  const { icon, tint, onPress, sent, testID } = props;
  const label = sent ? props.label + SENT_SUFFIX : props.label;
  return (
    <Pressable
      onPress={onPress}
      hitSlop={6}
      accessibilityRole="button"
      accessibilityLabel={label}
      style={styles.action}
      testID={testID}
    >
      <Ionicons name={icon} size={24} color={tint} />
    </Pressable>
  );
}

const styles = StyleSheet.create({
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    padding: 8,
    paddingRight: 14,
    borderRadius: PHOTO,
    backgroundColor: colors.whiteColor,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
  },
  open: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 12, minWidth: 0 },
  photo: { width: PHOTO, height: PHOTO, borderRadius: PHOTO / 2 },
  noPhoto: { alignItems: 'center', justifyContent: 'center', backgroundColor: colors.lightGrey },
  text: { flex: 1, gap: 4, minWidth: 0 },
  title: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  facts: { flexDirection: 'row', alignItems: 'center', gap: 4, flexWrap: 'wrap' },
  fact: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.small, marginRight: 8 },
  actions: { flexDirection: 'row', alignItems: 'center', gap: 6 },
  action: { padding: 6, borderRadius: 20 },
});
