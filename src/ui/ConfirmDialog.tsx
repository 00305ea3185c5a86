import { Pressable, StyleSheet, Text, View } from 'react-native';
import { ModalDialog } from './ModalDialog';
import { Theme } from './theme';
import { useOnePress } from './kit/useOnePress';

export const CONFIRM_YES = 'Ja';
export const CONFIRM_NO = 'Nein';
/** The accessible name of the backdrop, which closes the dialog like the system back. */
export const CONFIRM_CLOSE = 'Schließen';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  /** "Ja"; a promise it answers with holds further presses until it has settled. */
  onYes: () => unknown;
  onNo: () => void;
  /** A tap outside the box and the system back. */
  onClose: () => void;
}

/**
 * The yes/no dialog, announced by its question. It never hides itself: the screen sets `visible` to
 * false in its actions.
 */
export function ConfirmDialog({ visible, message, onYes, onNo, onClose }: ConfirmDialogProps) {
  const yes = useOnePress(onYes, CONFIRM_YES);
  return (
    <ModalDialog visible={visible} name={message} onRequestClose={onClose}>
      <View style={styles.backdrop}>
        {/* Beside the box, not around it, so the box's buttons are not inside another button. */}
        <Pressable
          style={StyleSheet.absoluteFill}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel={CONFIRM_CLOSE}
          testID="confirm-backdrop"
        />
        <View style={styles.box}>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.yes]} onPress={yes} accessibilityRole="button">
              <Text style={styles.buttonText}>{CONFIRM_YES}</Text>
            </Pressable>
            <Pressable style={[styles.button, styles.no]} onPress={onNo} accessibilityRole="button">
              <Text style={styles.buttonText}>{CONFIRM_NO}</Text>
            </Pressable>
          </View>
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
  },
  box: {
    width: '85%',
    backgroundColor: Theme.colors.whiteColor,
    borderRadius: 14,
    paddingVertical: 24,
    paddingHorizontal: 20,
    alignItems: 'center',
  },
  message: {
    textAlign: 'center',
    color: Theme.colors.textColor,
    fontFamily: Theme.fonts.medium,
    fontSize: Theme.sizes.medium,
    marginBottom: 20,
  },
  buttons: { flexDirection: 'row', justifyContent: 'center', gap: 16 },
  button: {
    minWidth: 100,
    paddingVertical: 10,
    paddingHorizontal: 18,
    borderRadius: 8,
    alignItems: 'center',
  },
  yes: { backgroundColor: Theme.colors.darkGreenColor },
  no: { backgroundColor: Theme.colors.blackColor },
  buttonText: { color: Theme.colors.whiteColor, fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium },
});
