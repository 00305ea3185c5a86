import { useCallback, type ReactNode } from 'react';
import { Modal, StyleSheet, View } from 'react-native';
import { nameDialog } from './dialogName';
import { phoneColumn } from './phoneColumn';
import { useLayoutWidth } from './layout/useLayoutWidth';

export interface ModalDialogProps {
  visible: boolean;
  /** What a screen reader says as the dialog opens: its question or its title. */
  name: string;
  /** The system back, Escape on the web. */
  onRequestClose: () => void;
  children: ReactNode;
}

/**
 * A dialog over a dimmed screen: announced by its name as it opens, and keeping a screen reader
 * (and, on the web, the keyboard focus) inside it until it closes.
 */
export function ModalDialog({ visible, name, onRequestClose, children }: ModalDialogProps) {
  // Once per opening and name, not at every drawing.
  const named = useCallback((node: View | null) => nameDialog(node, name), [name]);
  const { spread } = useLayoutWidth();
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onRequestClose}>
      {/* Over the phone column it covers, or over the whole window where the screens use it. */}
      <View
        ref={named}
        style={spread ? styles.window : styles.fill}
        accessibilityViewIsModal
        accessibilityLiveRegion="assertive"
      >
        {children}
      </View>
    </Modal>
  );
}

const styles = StyleSheet.create({ fill: { ...phoneColumn, flex: 1 }, window: { flex: 1 } });
