import type { ReactNode } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Photo } from '#/ui/Photo';
import { Theme } from '#/ui/theme';

const { colors, fonts, sizes } = Theme;

export interface ArticleTileProps {
  title: string;
  photo?: string;
  price: string;
  /** The distance as the deck's cards show it; absent where the list knows none. */
  distance?: string;
  /** A third fact, e.g. the day it was listed. */
  note?: string;
  onOpen(): void;
  /** The row's own symbols, in a line under the facts. */
  children?: ReactNode;
  testID?: string;
  /** The test ids of the opening area and the title, as the row names them. */
  openTestID: string;
  titleTestID: string;
}

/**
 * An article as a cell of a grid: the photo across the top, title, price and distance under it, and
 * the row's own symbols at the bottom. The photo and the title open the article, as in the row.
 */
export function ArticleTile(props: ArticleTileProps) {
  const { title, photo, price, distance, note, onOpen, children, testID, openTestID, titleTestID } = props;
  return (
    <View style={styles.tile} testID={testID}>
      <Pressable onPress={onOpen} accessibilityRole="button" testID={openTestID} style={styles.open}>
        <View style={styles.photo}>
          {photo ? (
            <Photo uri={photo} style={StyleSheet.absoluteFill} />
          ) : (
            <Ionicons name="image-outline" size={40} color={colors.grayColor} />
          )}
        </View>
        <Text style={styles.title} numberOfLines={2} testID={titleTestID}>
          {title}
        </Text>
        <View style={styles.facts}>
          <Ionicons name="pricetag" size={14} color={colors.secondaryColor} />
          <Text style={styles.fact}>{price}</Text>
          {distance ? (
            <>
              <Ionicons name="location-sharp" size={14} color={colors.secondaryColor} style={styles.gap} />
              <Text style={styles.fact}>{distance}</Text>
            </>
          ) : null}
          {note ? (
            <>
              <Ionicons name="time-outline" size={14} color={colors.grayColor} style={styles.gap} />
              <Text style={styles.fact}>{note}</Text>
            </>
          ) : null}
        </View>
      </Pressable>
      {children ? <View style={styles.actions}>{children}</View> : null}
    </View>
  );
}

const styles = StyleSheet.create({
  tile: {
    flex: 1,
    borderRadius: 14,
    overflow: 'hidden',
    backgroundColor: colors.whiteColor,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
  },
  open: { gap: 6, paddingBottom: 10 },
  photo: {
    width: '100%',
    aspectRatio: 4 / 3,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: colors.lightGrey,
  },
  title: {
    paddingHorizontal: 12,
    color: colors.textColor,
    fontFamily: fonts.bold,
    fontSize: sizes.medium,
  },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', gap: 4, paddingHorizontal: 12 },
  gap: { marginLeft: 8 },
  fact: { color: colors.grayColor, fontFamily: fonts.medium, fontSize: sizes.small },
  actions: {
    flexDirection: 'row',
    justifyContent: 'flex-end',
    gap: 6,
    paddingHorizontal: 8,
    paddingBottom: 8,
    marginTop: 'auto',
  },
});
