/*
 * Draws the member's wishlist from the state of one screen model and hands each press back to it:
 * going back, opening an article, removing one. The screen keeps no state of its own, so a row
 * disappears only when the model publishes a new list. Either the empty text or the grid is drawn,
 * never both.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '#/core/screenRegistry';
import { readText } from '#/core/records';
import { GridList } from '#/ui/kit';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { ArticleRow, RowAction } from '#/marketplace/list/ArticleRow';
import { ListHeader } from '#/marketplace/list/ListHeader';
import { OfferDialogs } from '#/marketplace/offer/OfferDialogs';
import { createWishlistModel, shownArticles, wishlistTexts as texts } from './wishlist.model';

const { colors, fonts, sizes } = Theme;

/** `likearticles`: the member's wishlist. */
export function WishlistScreen({ route }: ScreenProps) {
  const [state, model] = useScreenModel(createWishlistModel, route.params);
  // The state keeps pending articles; they are dropped only here, for drawing, so there can be
  // fewer rows than articles.
  const rows = shownArticles(state.articles);
  // The list also starts out empty, so its length alone would flash the empty text before the
  // first answer. A failed first load leaves `loaded` false and shows no empty text either. The
  // unfiltered list is what counts: pending articles make a wishlist that is not empty.
  const empty = state.loaded && state.articles.length === 0;

  // The loader covers the first load only; once `loaded` is true, the reload after a removal runs
  // with the list in place. An empty string among the text lines is drawn as a space, so that it
  // keeps the height of a line.
  return (
    <SafeAreaView style={styles.screen}>
      <ListHeader onBack={model.back}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.title}
        </Text>
        {/* The space that balances the title also leads back, for a thumb on the other side. */}
        <Pressable
          onPress={model.back}
          style={styles.headerSpace}
          accessibilityRole="button"
          accessibilityLabel="Zurück"
        />
      </ListHeader>
      {empty ? (
        <View style={styles.empty} testID="wishlist-empty">
          {texts.empty.map((line, index) => (
            <Text key={index} style={styles.emptyText}>
              {line || ' '}
            </Text>
          ))}
        </View>
      ) : (
        <GridList
          data={rows}
          keyExtractor={(article) => article._id}
          contentContainerStyle={styles.list}
          renderItem={({ item }) => (
            <ArticleRow article={item} onOpen={() => model.openArticle(item)}>
              <RowAction
                icon="trash-outline"
                label={`${texts.remove}: ${readText(item.title)}`}
                tint={colors.redColor}
                onPress={() => void model.remove(item)}
                testID="wishlist-remove"
              />
            </ArticleRow>
          )}
        />
      )}
      <OfferDialogs flow={model.offer} />
      <Loader visible={state.loading && !state.loaded} />
    </SafeAreaView>
  );
}

/**
 * `headerSpace` needs a size of its own: its Pressable has no child that would give it an area to
 * press.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  headerSpace: { width: 26, height: 26 },
  title: {
    flex: 1,
    textAlign: 'center',
    color: colors.darkGreenColor,
    fontFamily: fonts.bold,
    fontSize: sizes.xmedium,
  },
  list: { paddingHorizontal: 16, paddingBottom: 24, gap: 10 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyText: {
    textAlign: 'center',
    color: colors.textColor,
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
  },
});
