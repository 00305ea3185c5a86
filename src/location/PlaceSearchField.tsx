/*
 * Connects a place search model to a text input and its suggestion list. Typed text goes to
 * `model.type`, the state comes back with the text and the suggestions, and a press on one goes to
 * `model.choose`. The input is controlled: it shows `state.input`, so the model has to store typed
 * text for it to stay visible.
 */
import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { useDeps } from '#/ui/deps';
import { TextField } from '#/ui/kit';
import { Theme } from '#/ui/theme';
import { createPlaceSearchModel, placeSearchTexts, type PlaceSearchInputs } from './placeSearch.model';

const { colors, fonts, sizes } = Theme;

/**
 * The place autocomplete input. The suggestions appear under the input while the member types; a
 * chosen one fills the input and is handed on through `fetchAddress`.
 */
export function PlaceSearchField({ placheholderText, fetchAddress }: PlaceSearchInputs) {
  const deps = useDeps();
  // The lazy initializer builds the model once per mounted field, with the props of the first
  // render. A different `fetchAddress` or placeholder passed on a later render does not reach it.
  const [model] = useState(() => createPlaceSearchModel(deps, { placheholderText, fetchAddress }));
  // React compares snapshots by identity, so `get` has to return the same object until the state
  // changes; a fresh object per call would re-render without end.
  const state = useSyncExternalStore(model.state.subscribe, model.state.get, model.state.get);
  // The effect itself does nothing; the function it returns closes the model when the field
  // unmounts.
  useEffect(() => () => model.close(), [model]);

  // The promises of `type` and `choose` are dropped with `void`, so a rejection would go unhandled
  // here and the model has to deal with failures. `place_id` is the list key and must be unique
  // within one set of suggestions.
  return (
    <View style={styles.box}>
      <TextField
        icon="search"
        placeholder={model.placeholder}
        value={state.input}
        onChangeText={(text) => void model.type(text)}
        testID="place-search-input"
      />
      {state.suggestions.length > 0 ? (
        <View style={styles.list} testID="place-suggestions">
          {state.suggestions.map((suggestion) => (
            <Pressable
              key={suggestion.place_id}
              style={styles.suggestion}
              onPress={() => void model.choose(suggestion)}
              accessibilityRole="button"
              testID="place-suggestion"
            >
              <Text style={styles.suggestionText} numberOfLines={2}>
                {suggestion.description}
              </Text>
            </Pressable>
          ))}
        </View>
      ) : null}
      {state.noResults ? (
        <Text style={styles.noResults} testID="place-no-results">
          {placeSearchTexts.noResults}
        </Text>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginTop: 2 },
  list: {
    marginTop: 4,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    backgroundColor: colors.whiteColor,
    overflow: 'hidden',
  },
  suggestion: {
    paddingHorizontal: 14,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: colors.lightGrayColor,
  },
  suggestionText: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.medium },
  noResults: {
    marginTop: 8,
    paddingHorizontal: 14,
    color: colors.grayColor,
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
  },
});
