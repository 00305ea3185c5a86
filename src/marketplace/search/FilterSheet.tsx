/*
 * Draws the search filters as rows that unfold into a list of options, either in a sheet or in a
 * pane beside the results. The chosen values belong to the caller: they come in through `filters`,
 * and each choice goes out through `onChoose`. The component itself keeps only which row is
 * unfolded. Reset, apply and close are passed on to the caller, which decides what they do to the
 * filters.
 */
import { Ionicons } from '#/ui/icons';
import { useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { Button, Sheet, Touchable, useLayoutWidth } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import {
  filterFields,
  searchTexts,
  type FilterField,
  type FilterOption,
  type SearchFilters,
} from './filters';

const { colors, fonts, sizes } = Theme;

/**
 * `visible` and `onClose` reach only the sheet; with `besideResults` set, neither has an effect.
 * The type parameter of `onChoose` ties each value to the type of its own filter.
 */
export interface FilterSheetProps {
  visible: boolean;
  filters: SearchFilters;
  categories: readonly FilterOption[];
  onChoose<K extends keyof SearchFilters>(name: K, value: SearchFilters[K]): void;
  onReset(): void;
  onApply(): void;
  onClose(): void;
  /** A desktop window: the filters stand in a pane beside the results, always shown, not a sheet. */
  besideResults?: boolean;
}

/**
 * One filter: a field that shows the current choice and, while `open`, its options below. It holds
 * no state, so the parent can fold one row when another opens.
 */
function FilterRow(props: {
  field: FilterField;
  value: string;
  open: boolean;
  onToggle(): void;
  onChoose(value: string): void;
}) {
  const { field, value, open, onToggle, onChoose } = props;
  // A value that matches no option gives undefined here. The field then shows the placeholder in
  // gray, and the spoken label ends after the colon.
  const chosen = field.options.find((option) => option.value === value)?.label;
  return (
    <View style={styles.filter}>
      <Text style={styles.label}>{field.label}</Text>
      <Touchable
        onPress={onToggle}
        accessibilityRole="button"
        accessibilityLabel={`${field.placeholder}: ${chosen ?? ''}`}
        accessibilityState={{ expanded: open }}
        style={[styles.field, open && styles.fieldOpen]}
        testID={`filter-${field.name}`}
      >
        <Text style={[styles.value, !chosen && styles.placeholder]} numberOfLines={1}>
          {chosen ?? field.placeholder}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.grayColor} />
      </Touchable>
      {/* The options open in the sheet's own flow: the whole list stays inside the sheet and reachable. */}
      {open ? (
        <View
          style={styles.options}
          accessibilityRole="radiogroup"
          accessibilityLabel={field.placeholder}
          testID={`options-${field.name}`}
        >
          {field.options.map((option) => (
            <Touchable
              key={option.value}
              onPress={() => onChoose(option.value)}
              accessibilityRole="radio"
              accessibilityState={{ checked: option.value === value }}
              style={[styles.option, option.value === value && styles.chosen]}
            >
              <Text style={[styles.optionText, option.value === value && styles.chosenText]}>
                {option.label}
              </Text>
            </Touchable>
          ))}
        </View>
      ) : null}
    </View>
  );
}

/** The five filters with reset and "Filter anwenden"; choosing an option changes it at once. */
export function FilterSheet(props: FilterSheetProps) {
  const { visible, filters, categories, onChoose, onReset, onApply, onClose, besideResults } = props;
  // A single name instead of a flag for each row: opening one field folds the one open before, and
  // undefined means that all are folded.
  const [openField, setOpenField] = useState<keyof SearchFilters | undefined>();
  const { windowHeight: height } = useLayoutWidth();
  // The unfolded row is state of this component, not of the sheet, so it is cleared here;
  // otherwise it could still be unfolded when the sheet is shown again.
  const close = () => {
    setOpenField(undefined);
    onClose();
  };
  // Pane and sheet share this content and differ only in the height of the list. In the pane it
  // fills the space left; in the sheet it takes at most 60 % of the window, so 480 of a height of
  // 800. Reset and apply stand outside the ScrollView and so do not scroll away with the filters.
  const body = (
    <>
      <View style={styles.top}>
        <Pressable onPress={onReset} accessibilityRole="button" hitSlop={8} testID="filter-reset">
          <Text style={styles.reset}>{searchTexts.reset}</Text>
        </Pressable>
      </View>
      <ScrollView
        style={besideResults ? styles.paneList : { maxHeight: height * 0.6 }}
        keyboardShouldPersistTaps="handled"
      >
        {filterFields(categories).map((field) => (
          <FilterRow
            key={field.name}
            field={field}
            value={filters[field.name]}
            open={openField === field.name}
            onToggle={() => setOpenField((was) => (was === field.name ? undefined : field.name))}
            onChoose={(value) => {
              // A choice folds the list and hands the value on, but calls neither `onApply` nor
              // `onClose`.
              setOpenField(undefined);
              onChoose(field.name, value);
            }}
          />
        ))}
      </ScrollView>
      <Button
        title={searchTexts.apply}
        onPress={() => {
          // Applying does not pass through `close`, so the unfolded row is cleared here as well.
          setOpenField(undefined);
          onApply();
        }}
        testID="filter-apply"
      />
    </>
  );
  // This branch has to stay below the hooks: React needs them called in the same order on each
  // render, also when `besideResults` changes with the window.
  if (besideResults)
    return (
      <View style={styles.pane} testID="filter-pane" accessibilityLabel={searchTexts.filters}>
        {body}
      </View>
    );
  return (
    <Sheet visible={visible} name={searchTexts.filters} onClose={close} testID="filter-sheet">
      {body}
    </Sheet>
  );
}

/**
 * In the style arrays above the later entry wins, so `fieldOpen` and `chosen` replace the border
 * colour of `field` and `option`, and `placeholder` and `chosenText` replace the text colour.
 * `flexWrap` lets the options run over several lines instead of leaving the sheet sideways.
 */
const styles = StyleSheet.create({
  top: { flexDirection: 'row', justifyContent: 'flex-end' },
  pane: { flex: 1, padding: 16, gap: 12 },
  paneList: { flex: 1 },
  reset: { color: colors.primaryColor, fontFamily: fonts.bold, fontSize: sizes.small },
  filter: { marginTop: 12 },
  label: { color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.small, marginBottom: 6 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 48,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    paddingHorizontal: 14,
  },
  fieldOpen: { borderColor: colors.secondaryColor },
  value: { flex: 1, color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  placeholder: { color: colors.grayColor },
  options: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    gap: 8,
    paddingTop: 10,
  },
  option: {
    paddingHorizontal: 12,
    paddingVertical: 8,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
  },
  chosen: { backgroundColor: colors.darkGreenColor, borderColor: colors.darkGreenColor },
  optionText: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.small },
  chosenText: { color: colors.whiteColor, fontFamily: fonts.bold },
});
