/*
 * Shows a small modal box with two choices, camera and gallery, over a dimmed background. It holds
 * no state: the owner decides through `visible` whether it is open, and each press calls one of
 * the handlers. Picking a source does not call `onClose`, so closing after a pick is left to the
 * owner, which can keep the box open when a pick is cancelled.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { ModalDialog } from '#/ui/ModalDialog';
import { Theme2 } from '#/ui/theme';
import { articleFormTexts as texts } from './articleForm';

const { colors, fonts, sizes } = Theme2;

export interface ImageChooserProps {
  visible: boolean;
  onCamera: () => void;
  onGallery: () => void;
  /**
   * Reached in two ways: by a press on the background and by the dialog's own close request.
   */
  onClose: () => void;
}

/** The small dialog with camera and gallery; the dimmed background and the system back close it. */
export function ImageChooser({ visible, onCamera, onGallery, onClose }: ImageChooserProps) {
  // The background comes before the box among the children, so the box is drawn above it and a
  // press on a choice does not land on the background.
  return (
    <ModalDialog visible={visible} name={texts.chooserName} onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          testID="chooser-background"
        />
        <View style={styles.box} testID="image-chooser">
          <Choice icon="camera-outline" label={texts.fromCamera} onPress={onCamera} />
          <View style={styles.rule} />
          <Choice icon="images-outline" label={texts.fromGallery} onPress={onGallery} />
        </View>
      </View>
    </ModalDialog>
  );
}

/**
 * The label doubles as the test ID, so changing the text in `articleFormTexts` also changes what
 * tests look the row up by.
 */
function Choice({
  icon,
  label,
  onPress,
}: {
  icon: 'camera-outline' | 'images-outline';
  label: string;
  onPress: () => void;
}) {
  return (
    <Pressable style={styles.choice} onPress={onPress} accessibilityRole="button" testID={label}>
      <Ionicons name={icon} size={22} color={colors.secondaryColor} />
      <Text style={styles.label}>{label}</Text>
    </Pressable>
  );
}

/**
 * `dim` is positioned absolutely and takes no part in the layout, which leaves `box` as the only
 * child that `layer` centres.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  dim: { ...StyleSheet.absoluteFill, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  box: {
    width: '80%',
    maxWidth: 360,
    backgroundColor: colors.whiteColor,
    borderRadius: 14,
    paddingVertical: 6,
  },
  choice: { flexDirection: 'row', alignItems: 'center', gap: 12, paddingHorizontal: 20, paddingVertical: 16 },
  rule: { height: StyleSheet.hairlineWidth, backgroundColor: colors.lightGrayColor, marginHorizontal: 16 },
  label: { color: colors.txtColor, fontFamily: fonts.medium, fontSize: sizes.medium },
});
