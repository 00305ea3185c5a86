import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import { ModalDialog } from '#/ui/ModalDialog';
import { READABLE_WIDTH } from '#/ui/layout/breakpoints';
import { useLayoutWidth } from '#/ui/layout/useLayoutWidth';
import { Theme } from '#/ui/theme';

export interface SheetProps {
  visible: boolean;
  /** What a screen reader says as the sheet opens. */
  name: string;
  /** The dimmed background, the system back and Escape on the web close the sheet. */
  onClose: () => void;
  children: ReactNode;
  testID?: string;
}

/**
 * A sheet rising from the bottom over the dimmed screen, with a handle on top. Where the window is
 * used whole, a sheet across it would stretch every line, so it stands as a card in the middle.
 */
export function Sheet({ visible, name, onClose, children, testID }: SheetProps) {
  const { spread } = useLayoutWidth();
  return (
    <ModalDialog visible={visible} name={name} onRequestClose={onClose}>
      <View style={[styles.layer, spread && styles.centredLayer]}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          testID="sheet-background"
        />
        <View style={[styles.sheet, spread && styles.card]} testID={testID}>
          <View style={styles.handle} />
          {children}
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: Theme.colors.whiteColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  centredLayer: { justifyContent: 'center', alignItems: 'center', padding: 24 },
  card: { width: '100%', maxWidth: READABLE_WIDTH, maxHeight: '90%', borderRadius: 20 },
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 3,
    backgroundColor: Theme.colors.lightGrayColor,
    marginVertical: 12,
  },
});
