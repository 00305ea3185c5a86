/*
 * Lays out the search screen over a model that holds the state and does the work. `useScreenModel`
 * supplies the current state and the model; the controls call model methods, and what they change
 * comes back through the state. The field and filter button sit in the header, the count and save
 * button in a bar, and the list carries the saved searches above the results. `FilterSheet` and
 * `OfferDialogs` stay mounted beside the list and are fed from the model. Promises are dropped
 * with `void`, so the screen itself handles no failure of a search, save or delete.
 */
import { useState } from 'react';
import { Ionicons } from '#/ui/icons';
import { ActivityIndicator, FlatList, Pressable, StyleSheet, Text, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';
import type { ScreenProps } from '#/core/screenRegistry';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { useScreenModel } from '#/ui/useScreenModel';
import { ListHeader } from '#/marketplace/list/ListHeader';
import { OfferDialogs } from '#/marketplace/offer/OfferDialogs';
import { FilterSheet } from './FilterSheet';
import { countLine, searchTexts } from './filters';
import { ResultRow } from './ResultRow';
import { SavedSearches } from './SavedSearches';
import { SearchField } from './SearchField';
import { createSearchModel, savedSearchTexts } from './search.model';

const { colors, fonts, sizes } = Theme;

/** `searchpage`: a text and five filters, the articles found, and the member's saved searches. */
export function SearchScreen({ route }: ScreenProps) {
  // The params the screen was opened with (an address, a reload): the search writes its own into
  // the address as it runs, and must not be made anew for them.
  const [opened] = useState(route.params);
  // The params can fill in the search: `{ q: 'trompete', maxPrice: '100' }` opens with that word,
  // that price limit and the matching articles. Without `q` the field starts with one blank and
  // the list is empty.
  const [state, model] = useScreenModel(createSearchModel, opened);
  // For 3 this gives "3 Artikel gefunden" and visible; for 0 there is a text as well, but
  // `visible` is false and the bar draws an empty string instead.
  const count = countLine(state.count);

  // The saved searches are the list's header, so they scroll with the results and remain reachable
  // when nothing is found. `keyboardShouldPersistTaps="handled"` lets a press on a row act at once
  // while the keyboard is up; by default the first tap would just close the keyboard. The spinner
  // belongs to the empty list, so a search started over existing results does not show it as long
  // as they stay. The save button is disabled while `saving` is set, which keeps a second press
  // from saving the same search again.
  return (
    <SafeAreaView style={styles.screen}>
      <ListHeader onBack={model.back} style={styles.header}>
        <SearchField value={state.text} onChangeText={model.setText} onSearch={() => void model.search()} />
        <Touchable
          onPress={model.toggleFilterSheet}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={searchTexts.filters}
          accessibilityState={{ expanded: state.filterSheetOpen }}
          testID="filter-button"
        >
          <Ionicons name="options-outline" size={28} color={colors.darkGreenColor} />
        </Touchable>
      </ListHeader>
      <View style={styles.bar}>
        {/* A count of 0 keeps its line but shows nothing. */}
        <Text style={styles.count} testID="search-count">
          {count.visible ? count.text : ''}
        </Text>
        <Pressable
          onPress={() => void model.saveSearch()}
          disabled={state.saving}
          accessibilityRole="button"
          style={[styles.save, state.saving && styles.saveBusy]}
          testID="save-search"
        >
          <Ionicons name="bookmark-outline" size={16} color={colors.darkGreenColor} />
          <Text style={styles.saveText}>{savedSearchTexts.save}</Text>
        </Pressable>
      </View>
      <FlatList
        data={state.results}
        keyExtractor={(article) => article._id}
        keyboardShouldPersistTaps="handled"
        contentContainerStyle={styles.list}
        ListHeaderComponent={
          <SavedSearches
            saved={state.saved}
            open={state.savedOpen}
            onToggle={model.toggleSaved}
            onRun={(saved) => void model.runSaved(saved)}
            onDelete={(saved) => void model.deleteSaved(saved._id)}
          />
        }
        ListEmptyComponent={
          <View style={styles.empty}>
            {state.searching ? (
              <ActivityIndicator
                size="large"
                color={colors.secondaryColor}
                accessibilityLabel="Suche läuft"
                testID="search-loading"
              />
            ) : (
              <Text style={styles.emptyText}>{searchTexts.none}</Text>
            )}
          </View>
        }
        renderItem={({ item }) => (
          <ResultRow
            article={item}
            onOpen={() => model.openArticle(item)}
            onSwap={() => void model.swap(item)}
            onBuy={() => model.buy(item)}
          />
        )}
      />
      <FilterSheet
        visible={state.filterSheetOpen}
        filters={state.filters}
        categories={state.categories}
        onChoose={model.setFilter}
        onReset={model.resetFilters}
        onApply={() => void model.applyFilters()}
        onClose={model.closeFilterSheet}
      />
      <OfferDialogs flow={model.offer} />
    </SafeAreaView>
  );
}

/**
 * `flexGrow: 1` on the list content together with `flex: 1` on `empty` centres the spinner or the
 * empty text in the space left below the saved searches. The minimum height of 160 keeps room for
 * it when those fill the screen.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.whiteColor },
  // A little tighter than a title bar: the search field is taller than a title.
  header: { paddingVertical: 10 },
  bar: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    gap: 12,
    paddingHorizontal: 16,
    paddingBottom: 8,
    minHeight: 36,
  },
  count: { flex: 1, color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  save: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 6,
    paddingHorizontal: 12,
    paddingVertical: 6,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.darkGreenColor,
  },
  saveBusy: { opacity: 0.5 },
  saveText: { color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.small },
  list: { flexGrow: 1, paddingBottom: 24 },
  empty: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 32, minHeight: 160 },
  emptyText: { color: colors.grayColor, fontFamily: fonts.medium, fontSize: sizes.medium },
});
