/*
 * Provides the search text box as a controlled input: the caller owns the text, and just the focus
 * and keyboard state are tracked here. Typing and clearing both leave through `onChangeText`, the
 * keyboard's search key through `onSearch`. The platform decides which condition shows the clear
 * symbol.
 */
import { Ionicons } from '#/ui/icons';
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Platform, Pressable, StyleSheet, TextInput, View } from 'react-native';
import { Theme } from '#/ui/theme';
import { useFocused, withoutFocusRing } from '#/ui/useFocused';
import { searchTexts } from './filters';

const { colors, fonts, sizes } = Theme;

/** Whether the phone's on-screen keyboard is up. */
function useKeyboardShown(): boolean {
  const [shown, setShown] = useState(false);
  // The empty dependency list registers the listeners once, on mount, instead of on each render.
  useEffect(() => {
    const subscriptions = [
      Keyboard.addListener('keyboardDidShow', () => setShown(true)),
      Keyboard.addListener('keyboardDidHide', () => setShown(false)),
    ];
    // Both listeners are removed on unmount; otherwise they would pile up with each opening of the
    // screen and go on setting the state of a field that is gone.
    return () => subscriptions.forEach((subscription) => subscription.remove());
  }, []);
  return shown;
}

export interface SearchFieldProps {
  value: string;
  onChangeText(text: string): void;
  onSearch(): void;
}

/**
 * The search box: magnifier, one line with the focus on opening, the search key starts the search.
 * The red clear symbol shows while the keyboard is up; a browser has no on-screen keyboard, so
 * there it shows while there is text to clear.
 */
export function SearchField({ value, onChangeText, onSearch }: SearchFieldProps) {
  const input = useRef<TextInput>(null);
  const keyboardShown = useKeyboardShown();
  const [focused, focusHandlers] = useFocused();
  // A single blank counts as text on the web, so the symbol is there from the start when the field
  // opens with ' '. On a phone the text plays no part, and the symbol can stand beside an empty
  // field.
  const clearShown = Platform.OS === 'web' ? value !== '' : keyboardShown;
  // Clearing also ends the typing: the field loses its focus and the keyboard closes, which on a
  // phone hides this symbol through `keyboardDidHide`. No search is started.
  const clear = () => {
    onChangeText('');
    input.current?.blur();
    Keyboard.dismiss();
  };
  return (
    <View style={[styles.box, focused && styles.focused]}>
      <Ionicons name="search" size={20} color={colors.grayColor} />
      <TextInput
        ref={input}
        {...focusHandlers}
        style={styles.input}
        value={value}
        onChangeText={onChangeText}
        placeholder={searchTexts.placeholder}
        placeholderTextColor={colors.grayColor}
        autoFocus
        autoCapitalize="none"
        autoCorrect={false}
        returnKeyType="search"
        onSubmitEditing={onSearch}
        accessibilityLabel={searchTexts.placeholder}
        testID="search-input"
      />
      {clearShown ? (
        <Pressable
          onPress={clear}
          hitSlop={8}
          accessibilityRole="button"
          accessibilityLabel={searchTexts.clear}
          testID="search-clear"
        >
          <Ionicons name="close-circle" size={20} color={colors.primaryColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

/**
 * The heights fit together: an input of 42 plus a border of 1 above and below fills the box of 44.
 * Changing one means changing the other.
 */
const styles = StyleSheet.create({
  box: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    height: 44,
    borderRadius: 22,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    paddingHorizontal: 14,
    backgroundColor: colors.whiteColor,
  },
  focused: { borderColor: colors.secondaryColor },
  input: {
    flex: 1,
    height: 42,
    color: colors.textColor,
    fontFamily: fonts.medium,
    fontSize: sizes.medium,
    ...withoutFocusRing,
  },
});
