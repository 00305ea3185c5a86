import type { ReactNode } from 'react';
import { KeyboardAvoidingView, Platform, ScrollView, StyleSheet, View } from 'react-native';
import { Loader } from '#/ui/Loader';
import { Theme } from '#/ui/theme';
import { BackHeader } from '#/ui/BackHeader';
import { FORM_WITH_SIDE_WIDTH, READABLE_WIDTH } from '#/ui/layout/breakpoints';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';

/** A plain white screen (for a map or a list that scrolls by itself). */
export function Page({ children }: { children: ReactNode }) {
  return <View style={styles.page}>{children}</View>;
}

/**
 * The scrolling page of a form screen: one padded column of a phone's width at most, kept above the
 * keyboard, with an optional header on top. Where the window is used whole the form is a centred card
 * of a readable width; `aside` (a photo area) stands above the fields, or beside them in a wide window.
 */
export function FormPage({
  children,
  header,
  aside,
}: {
  children: ReactNode;
  header?: ReactNode;
  aside?: ReactNode;
}) {
  const { spread, wide } = useLayoutWidth();
  const beside = wide && aside !== undefined;
  const cardWidth = beside ? styles.besideWidth : styles.cardWidth;
  return (
    <KeyboardAvoidingView
      style={[styles.page, spread && styles.spreadPage]}
      behavior={Platform.OS === 'ios' ? 'padding' : undefined}
    >
      {header ? <View style={[styles.headerColumn, spread && cardWidth]}>{header}</View> : null}
      <ScrollView contentContainerStyle={styles.content} keyboardShouldPersistTaps="handled">
        <View style={[styles.column, spread && styles.card, spread && cardWidth]} testID="form-column">
          {beside ? (
            <View style={styles.besideRow}>
              <View style={styles.aside}>{aside}</View>
              <View style={styles.fields}>{children}</View>
            </View>
          ) : (
            <>
              {aside}
              {children}
            </>
          )}
        </View>
      </ScrollView>
    </KeyboardAvoidingView>
  );
}

/**
 * A form page under a back header (with the screen's title, if it has one) and the busy overlay on
 * top while the form is being sent.
 */
export function SendingFormPage({
  children,
  title,
  onBack,
  loading,
}: {
  children: ReactNode;
  title?: string;
  onBack: () => void;
  loading: boolean;
}) {
  return (
    <View style={styles.fill}>
      <FormPage header={<BackHeader title={title} onBack={onBack} />}>{children}</FormPage>
      <Loader visible={loading} />
    </View>
  );
}

const CARD_PADDING = 28;

const styles = StyleSheet.create({
  fill: { flex: 1 },
  page: { flex: 1, backgroundColor: Theme.colors.whiteColor },
  content: { flexGrow: 1, paddingHorizontal: 24, paddingBottom: 32 },
  column: { width: '100%', maxWidth: 560, alignSelf: 'center' },
  headerColumn: { width: '100%', maxWidth: 608, alignSelf: 'center' },
  spreadPage: { backgroundColor: Theme.colors.lightGrey },
  card: {
    marginTop: 8,
    padding: CARD_PADDING,
    borderRadius: 16,
    borderWidth: 1,
    borderColor: Theme.colors.lightGrayColor,
    backgroundColor: Theme.colors.whiteColor,
  },
  cardWidth: { maxWidth: READABLE_WIDTH + 2 * CARD_PADDING },
  besideWidth: { maxWidth: FORM_WITH_SIDE_WIDTH },
  besideRow: { flexDirection: 'row', gap: 32, alignItems: 'flex-start' },
  aside: { width: '42%' },
  fields: { flex: 1, minWidth: 0 },
});
