import type { ComponentProps } from 'react';
import { Platform, Pressable, StyleSheet, TextInput, View, type KeyboardTypeOptions } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';
import { useFocused, withoutFocusRing } from '#/ui/useFocused';
import { useEmailKeyboardHint } from './emailKeyboardHint';

const { colors, fonts, sizes } = Theme;

export interface TextFieldProps {
  /** Shown while empty; also the accessible name journeys find the field by. */
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Masks what is typed. */
  secure?: boolean;
  /** With an eye icon that switches the masking. */
  onToggleSecure?: () => void;
  /** A symbol before the text (the search field's magnifier, say). */
  icon?: ComponentProps<typeof Ionicons>['name'];
  /**
   * The form's submit: give it to the form's last field, and Enter there (the keyboard's go key on a
   * phone) sends the form.
   */
  onSubmit?: () => void;
  /** The placeholder unless given; distinguishes inputs that share a placeholder. */
  testID?: string;
  /** No more characters can be typed (or pasted) than this. */
  maxLength?: number;
  /** Several lines, growing from a box of a few lines; Enter makes a new line. */
  multiline?: boolean;
  /** Written text (a title, a description): capitals after a full stop and the phone's corrections. */
  prose?: boolean;
}

const onWeb = Platform.OS === 'web';

/** The one text field: a rounded box whose border turns green while it has the focus. */
export function TextField({
  placeholder,
  value,
  onChangeText,
  keyboardType,
  secure,
  onToggleSecure,
  icon,
  onSubmit,
  testID,
  maxLength,
  multiline,
  prose,
}: TextFieldProps) {
  const plainEmail = onWeb && keyboardType === 'email-address';
  const ref = useEmailKeyboardHint(plainEmail);
  const [focused, focusHandlers] = useFocused();
  return (
    <View style={[styles.field, focused && styles.focused]}>
      {icon ? <Ionicons name={icon} size={20} color={colors.grayColor} /> : null}
      <TextInput
        ref={ref}
        {...focusHandlers}
        style={[styles.input, multiline && styles.multiline]}
        placeholder={placeholder}
        placeholderTextColor={colors.grayColor}
        value={value}
        onChangeText={onChangeText}
        keyboardType={plainEmail ? undefined : keyboardType}
        secureTextEntry={secure}
        autoCapitalize={prose ? 'sentences' : 'none'}
        autoCorrect={prose ?? false}
        maxLength={maxLength}
        multiline={multiline}
        textAlignVertical={multiline ? 'top' : 'center'}
        onSubmitEditing={onSubmit}
        returnKeyType={onSubmit ? 'go' : undefined}
        accessibilityLabel={placeholder}
        testID={testID ?? placeholder}
      />
      {onToggleSecure ? (
        <Pressable
          onPress={onToggleSecure}
          hitSlop={10}
          accessibilityRole="button"
          accessibilityLabel={secure ? `${placeholder} anzeigen` : `${placeholder} verbergen`}
        >
          <Ionicons name={secure ? 'eye-off-outline' : 'eye-outline'} size={22} color={colors.grayColor} />
        </Pressable>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 8,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    borderRadius: 12,
    paddingHorizontal: 14,
    marginTop: 14,
    backgroundColor: colors.whiteColor,
  },
  focused: { borderColor: colors.secondaryColor },
  input: {
    flex: 1,
    height: 50,
    color: colors.textColor,
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    ...withoutFocusRing,
  },
  multiline: { height: undefined, minHeight: 140, paddingVertical: 12 },
});
