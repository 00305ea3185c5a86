import type { ReactNode } from 'react';
import { Pressable, StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { CONFIRM_CLOSE } from './ConfirmDialog';
import { ModalDialog } from './ModalDialog';
import { Theme } from './theme';

export interface ModalBoxProps {
  visible: boolean;
  /** What a screen reader says as the dialog opens: its title. */
  name: string;
  /** A tap outside the box and the system back; absent, the dialog only closes by its own buttons. */
  onClose?: () => void;
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  testID?: string;
}

const stay = () => undefined;

/** A white box that fades in over the dimmed screen; taps inside the box stay in it. */
export function ModalBox({ visible, name, onClose, children, style, testID }: ModalBoxProps) {
  return (
    <ModalDialog visible={visible} name={name} onRequestClose={onClose ?? stay}>
      <View style={styles.backdrop}>
        {/* Beside the box, not around it, so the box's buttons are not inside another button. */}
        {onClose ? (
          <Pressable
            style={StyleSheet.absoluteFill}
            onPress={onClose}
            accessibilityRole="button"
            accessibilityLabel={CONFIRM_CLOSE}
            testID={testID ? `${testID}-backdrop` : undefined}
          />
        ) : null}
        <View style={[styles.box, style]} testID={testID}>
          {children}
        </View>
      </View>
    </ModalDialog>
  );
}

const styles = StyleSheet.create({
  backdrop: {
    flex: 1,
    backgroundColor: 'rgba(0, 0, 0, 0.5)',
    alignItems: 'center',
    justifyContent: 'center',
    padding: 16,
  },
  box: {
    width: '90%',
    maxWidth: 420,
    backgroundColor: Theme.colors.whiteColor,
    borderRadius: 16,
    paddingVertical: 22,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
});
