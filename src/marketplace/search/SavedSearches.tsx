/*
 * Renders a collapsible list of saved searches whose content and open state belong to the caller.
 * `SavedSearches` draws the heading with the count and, while open, a `SavedRow` for each entry,
 * binding that entry into the row's parameterless callbacks. The row hands one `onDelete` to both
 * the `SwipeToDelete` wrapper and the bin, so either way ends in the same caller function. Nothing
 * is removed here: a row goes away once the caller passes a list without it.
 */
import { Ionicons } from '#/ui/icons';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import type { SavedSearch } from '#/core/api/savedSearches';
import { Touchable } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { savedSummary } from './filters';
import { savedSearchTexts } from './search.model';
import { SwipeToDelete } from './SwipeToDelete';

const { colors, fonts, sizes } = Theme;

export interface SavedSearchesProps {
  /**
   * Drawn in the order given; `_id` is the React key, so it has to be unique within the list.
   */
  saved: readonly SavedSearch[];
  open: boolean;
  onToggle(): void;
  onRun(saved: SavedSearch): void;
  /**
   * May arrive more than once for the same entry, since the bin and the swipe do not block each
   * other. The caller has to tolerate that.
   */
  onDelete(saved: SavedSearch): void;
}

/**
 * Trimmed for display alone: ' lampe' reads „lampe“, while `onRun` still gets the entry with its
 * blank.
 */
const quoted = (saved: SavedSearch) => `„${saved.searchTerm.trim()}“`;

function SavedRow({ saved, onRun, onDelete }: { saved: SavedSearch; onRun(): void; onDelete(): void }) {
  // Also names the bin, as in „lampe“ löschen, which keeps it distinct from the swipe panel's
  // plain "Löschen".
  const term = quoted(saved);
  return (
    <SwipeToDelete label={savedSearchTexts.delete} onDelete={onDelete}>
      <View style={styles.row} testID={`saved-${saved._id}`}>
        <Pressable onPress={onRun} accessibilityRole="button" style={styles.run} testID="saved-run">
          <Ionicons name="search" size={18} color={colors.secondaryColor} />
          <View style={styles.texts}>
            <Text style={styles.term} numberOfLines={1}>
              {term}
            </Text>
            <Text style={styles.summary} numberOfLines={1}>
              {savedSummary(saved)}
            </Text>
          </View>
        </Pressable>
        <Pressable
          onPress={onDelete}
          hitSlop={6}
          accessibilityRole="button"
          accessibilityLabel={`${term} ${savedSearchTexts.delete.toLowerCase()}`}
          style={styles.delete}
          testID="saved-delete"
        >
          <Ionicons name="trash-outline" size={22} color={colors.primaryColor} />
        </Pressable>
      </View>
    </SwipeToDelete>
  );
}

/** The member's saved searches above the results: a tap runs one again, a swipe or the bin deletes it. */
export function SavedSearches({ saved, open, onToggle, onRun, onDelete }: SavedSearchesProps) {
  // With no entries the heading and the bottom border go too, whatever `open` says.
  if (saved.length === 0) return null;
  return (
    <View style={styles.section}>
      <Touchable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityState={{ expanded: open }}
        style={styles.heading}
        testID="saved-toggle"
      >
        <Ionicons name="bookmark" size={18} color={colors.darkGreenColor} />
        <Text style={styles.headingText}>{`${savedSearchTexts.heading} (${saved.length})`}</Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.grayColor} />
      </Touchable>
      {open
        ? saved.map((entry) => (
            <SavedRow
              key={entry._id}
              saved={entry}
              onRun={() => onRun(entry)}
              onDelete={() => onDelete(entry)}
            />
          ))
        : null}
    </View>
  );
}

/**
 * The row paints its own background because on a phone the delete panel lies beneath it.
 */
const styles = StyleSheet.create({
  section: { borderBottomWidth: 1, borderBottomColor: colors.lightGrayColor, paddingBottom: 4 },
  heading: { flexDirection: 'row', alignItems: 'center', gap: 8, paddingHorizontal: 16, paddingVertical: 10 },
  headingText: { flex: 1, color: colors.darkGreenColor, fontFamily: fonts.bold, fontSize: sizes.medium },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    paddingLeft: 16,
    paddingRight: 8,
    backgroundColor: colors.whiteColor,
  },
  run: { flex: 1, flexDirection: 'row', alignItems: 'center', gap: 10, paddingVertical: 8 },
  texts: { flex: 1 },
  term: { color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  summary: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.small },
  delete: { padding: 10 },
});
