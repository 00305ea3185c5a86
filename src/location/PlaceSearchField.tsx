import { useEffect, useState, useSyncExternalStore } from 'react';
import { Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { useDeps } from '#/ui/deps';
import { Theme } from '#/ui/theme';
import { useFocused, withoutFocusRing } from '#/ui/useFocused';
import { createPlaceSearchModel, type PlaceSearchInputs } from './placeSearch.model';

const { colors, fonts, sizes } = Theme;

/**
 * The place autocomplete input. The suggestions appear under the input while the member types; a
 * chosen one fills the input and is handed on through `fetchAddress`.
 */
export function PlaceSearchField({ placheholderText, fetchAddress }: PlaceSearchInputs) {
  const deps = useDeps();
  const [model] = useState(() => createPlaceSearchModel(deps, { placheholderText, fetchAddress }));
  const state = useSyncExternalStore(model.state.subscribe, model.state.get, model.state.get);
  useEffect(() => () => model.close(), [model]);
  const [focused, focusHandlers] = useFocused();

  return (
    <View style={styles.box}>
      <View style={[styles.inputRow, focused && styles.inputRowFocused]}>
        <Ionicons name="search" size={20} color={colors.grayColor} />
        <TextInput
          {...focusHandlers}
          style={styles.input}
          placeholder={model.placeholder}
          placeholderTextColor={colors.grayColor}
          value={state.input}
          onChangeText={(text) => void model.type(text)}
          autoCorrect={false}
          accessibilityLabel={model.placeholder}
          testID="place-search-input"
        />
      </View>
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
    </View>
  );
}

const styles = StyleSheet.create({
  box: { marginHorizontal: 20, marginTop: 16 },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 50,
    paddingHorizontal: 14,
    borderRadius: 10,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
  },
  inputRowFocused: { borderColor: colors.secondaryColor },
  input: {
    flex: 1,
    height: '100%',
    color: colors.textColor,
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
    ...withoutFocusRing,
  },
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
});
