import { useEffect, useRef, type ReactNode } from 'react';
import {
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  Text,
  TextInput,
  View,
  type KeyboardTypeOptions,
} from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { BackHeader } from '#/ui/BackHeader';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { useFocused, withoutFocusRing } from '#/ui/useFocused';

const { colors, fonts, sizes } = Theme;

/** The scrolling page of a form screen that keeps the focused input above the keyboard. */
export function FormPage({ children, header }: { children: ReactNode; header?: ReactNode }) {
  return (
    <KeyboardAvoidingView style={styles.page} behavior={Platform.OS === 'ios' ? 'padding' : undefined}>
      {header ? <View style={styles.headerColumn}>{header}</View> : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={styles.column}>{children}</View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/** A form page under a back header with the busy overlay on top while the form is being sent. */
export function SendingFormPage({
  children,
  onBack,
  loading,
}: {
  children: ReactNode;
  onBack: () => void;
  loading: boolean;
}) {
  return (
    <View style={{ flex: 1 }}>
      <FormPage header={<BackHeader onBack={onBack} />}>{children}</FormPage>
      <Loader visible={loading} />
    </View>
  );
}

export interface FieldProps {
  placeholder: string;
  value: string;
  onChangeText: (text: string) => void;
  keyboardType?: KeyboardTypeOptions;
  /** Masks what is typed. */
  secure?: boolean;
  /** With an eye icon that switches the masking. */
  onToggleSecure?: () => void;
  /** Distinguishes inputs that share a placeholder. */
  testID?: string;
}

const onWeb = Platform.OS === 'web';

/**
 * The browser's own e-mail input strips the blanks around what is typed before the app sees it, but
 * the address goes out exactly as typed. On the web an e-mail field is therefore a plain text input
 * that only asks touch screens for the e-mail keyboard; the input is never given that attribute as a
 * prop, so later renders leave it in place.
 */
function useEmailKeyboardHint(email: boolean) {
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    const node = ref.current as unknown as HTMLInputElement | null;
    if (email && node) node.inputMode = 'email';
  }, [email]);
  return ref;
}

/** A rounded input; the placeholder doubles as the accessible name journeys find it by. */
export function Field({
  placeholder,
  value,
  onChangeText,
  keyboardType,
  secure,
  onToggleSecure,
  testID,
}: FieldProps) {
  const plainEmail = onWeb && keyboardType === 'email-address';
  const ref = useEmailKeyboardHint(plainEmail);
  const [focused, focusHandlers] = useFocused();
  return (
    <View style={[styles.field, focused && styles.fieldFocused]}>
      <TextInput
        ref={ref}
        {...focusHandlers}
        style={styles.input}
        placeholder={placeholder}
        placeholderTextColor={colors.grayColor}
        value={value}
        onChangeText={onChangeText}
        keyboardType={plainEmail ? undefined : keyboardType}
        secureTextEntry={secure}
        autoCapitalize="none"
        autoCorrect={false}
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

export function PrimaryButton({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Pressable style={styles.button} onPress={onPress} accessibilityRole="button" testID={title}>
      <Text style={styles.buttonText}>{title}</Text>
    </Pressable>
  );
}

/** An inline link inside a text. */
export function LinkText({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID={title}>
      {title}
    </Text>
  );
}

export function Heading({ children }: { children: ReactNode }) {
  return <Text style={styles.heading}>{children}</Text>;
}

export function BodyText({ children }: { children: ReactNode }) {
  return <Text style={styles.body}>{children}</Text>;
}

export interface ChipProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

/** An interest chip: filled green with a check when chosen, white with a grey border when not. */
export function Chip({ label, selected, onPress }: ChipProps) {
  return (
    <Pressable
      style={[styles.chip, selected ? styles.chipOn : styles.chipOff]}
      onPress={onPress}
      accessibilityRole="checkbox"
      aria-checked={selected}
      accessibilityLabel={label}
      testID={`interest-${label}`}
    >
      <Text numberOfLines={1} style={[styles.chipText, selected ? styles.chipTextOn : styles.chipTextOff]}>
        {label}
      </Text>
      {selected ? <Ionicons name="checkmark-circle" size={18} color={colors.whiteColor} /> : null}
    </Pressable>
  );
}

/** Two columns of chips. */
export function ChipGrid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

/** The chip cell of the two-column grid (its width is half the row). */
export function ChipCell({ children }: { children: ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

export const accountStyles = StyleSheet.create({
  center: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  muted: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.small },
  highlight: { color: colors.darkGreenColor, fontFamily: fonts.bold },
});

const styles = StyleSheet.create({
  page: { flex: 1, backgroundColor: colors.whiteColor },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  // A phone's width at most: on a desktop window the form stays one readable column.
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  headerColumn: { width: '100%', maxWidth: 608, alignSelf: 'center' },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    borderRadius: 12,
    paddingHorizontal: 14,
    marginTop: 14,
    backgroundColor: colors.whiteColor,
  },
  fieldFocused: { borderColor: colors.secondaryColor },
  input: {
    flex: 1,
    height: 50,
    color: colors.textColor,
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    ...withoutFocusRing,
  },
  button: {
    height: 52,
    borderRadius: 26,
    backgroundColor: colors.darkGreenColor,
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 24,
  },
  buttonText: { color: colors.whiteColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  link: { color: colors.darkGreenColor, fontFamily: fonts.bold },
  heading: {
    color: colors.textColor,
    fontFamily: fonts.bold,
    fontSize: sizes.xbig,
    marginTop: 16,
    marginBottom: 8,
  },
  body: {
    color: colors.grayColor,
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    lineHeight: sizes.medium * 1.5,
  },
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, marginTop: 16 },
  cell: { width: '50%', padding: 5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 22,
    paddingHorizontal: 14,
    height: 44,
    borderWidth: 1,
    gap: 6,
  },
  chipOn: { backgroundColor: colors.darkGreenColor, borderColor: colors.darkGreenColor },
  chipOff: { backgroundColor: colors.whiteColor, borderColor: colors.grayColor },
  chipText: { flexShrink: 1, fontFamily: fonts.medium, fontSize: sizes.small },
  chipTextOn: { color: colors.whiteColor },
  chipTextOff: { color: colors.grayColor },
});
