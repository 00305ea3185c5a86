import { Modal, Pressable, StyleSheet, Text, View } from 'react-native';
import { Theme } from './theme';

export const CONFIRM_YES = 'Ja';
export const CONFIRM_NO = 'Nein';

export interface ConfirmDialogProps {
  visible: boolean;
  message: string;
  onYes: () => void;
  onNo: () => void;
  /** A tap outside the box and the system back. */
  onClose: () => void;
}

/** The yes/no dialog. It never hides itself: the screen sets `visible` to false in its actions. */
export function ConfirmDialog({ visible, message, onYes, onNo, onClose }: ConfirmDialogProps) {
  return (
    <Modal visible={visible} transparent animationType="fade" onRequestClose={onClose}>
      <Pressable style={styles.backdrop} onPress={onClose} testID="confirm-backdrop">
        {/* A press inside the box, outside the buttons, must not reach the backdrop. */}
        <Pressable style={styles.box} onPress={() => undefined}>
          <Text style={styles.message}>{message}</Text>
          <View style={styles.buttons}>
            <Pressable style={[styles.button, styles.yes]} onPress={onYes} accessibilityRole="button">
              <Text style={styles.buttonText}>{CONFIRM_YES}</Text>
            </Pressable>
            <Pressable style={[styles.button, styles.no]} onPress={onNo} accessibilityRole="button">
              <Text style={styles.buttonText}>{CONFIRM_NO}</Text>
            </Pressable>
          </View>
        </Pressable>
      </Pressable>
    </Modal>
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
  yes: { backgroundColor: Theme.colors.secondaryColor },
  no: { backgroundColor: Theme.colors.blackColor },
  buttonText: { color: Theme.colors.whiteColor, fontFamily: Theme.fonts.bold, fontSize: Theme.sizes.medium },
});
