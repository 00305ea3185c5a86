import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { BackHeader } from '#/ui/BackHeader';

/** A plain white screen (for a map or a list that scrolls by itself). */
export function Page({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

/**
 * The scrolling page of a form screen: one padded column of a phone's width at most (so a desktop
 * window shows one readable column), kept above the keyboard, with an optional header on top.
 */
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
    <View style={styles.fill}>
      <FormPage header={<BackHeader onBack={onBack} />}>{children}</FormPage>
      <Loader visible={loading} />
    </View>
  );
}

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Theme.colors.whiteColor },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  headerColumn: { width: '100%', maxWidth: 608, alignSelf: 'center' },
});
