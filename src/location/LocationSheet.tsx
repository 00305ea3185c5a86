/*
 * Draws a modal with a dimmed layer and, at its bottom edge, a panel holding a search row and a
 * map card. It keeps no state: a press calls one of the callbacks, and the sheet stays up until
 * the caller sets `visible` to false. In the address form, `chooseCity` and `chooseOnMap` do that
 * together with the navigation, so the sheet is closed when the member comes back.
 */
import { Pressable, StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '@expo/vector-icons';
import { ModalDialog } from '#/ui/ModalDialog';
import { Theme } from '#/ui/theme';
import { addressFormTexts as texts } from './addressForm';
import type { Coordinate } from './coordinates';
import { MapPicker } from './map/MapPicker';

const { colors, fonts, sizes } = Theme;

export interface LocationSheetProps {
  visible: boolean;
  /**
   * Focus of the small map. In the address form it starts at the default coordinate and moves when
   * the device's position arrives, not when the member picks a place.
   */
  previewCenter: Coordinate;
  onClose: () => void;
  /**
   * Neither this nor `onMap` is followed by `onClose`, so the handler has to hide the sheet
   * itself.
   */
  onCity: () => void;
  onMap: () => void;
}

/**
 * The bottom sheet of the location screens over a dimmed screen: place search, or a small map that
 * leads to the map pick. The background and the system back close it.
 */
export function LocationSheet({ visible, previewCenter, onClose, onCity, onMap }: LocationSheetProps) {
  // The order of the siblings matters: the dimmed layer comes first, so the panel is drawn over
  // it. A press on an empty part of the panel lands on the panel, not on the layer behind it, and
  // leaves the sheet open.
  return (
    <ModalDialog visible={visible} name={texts.sheetName} onRequestClose={onClose}>
      <View style={styles.layer}>
        <Pressable
          style={styles.dim}
          onPress={onClose}
          accessibilityRole="button"
          accessibilityLabel="Schließen"
          testID="sheet-background"
        />
        <View style={styles.sheet} testID="location-sheet">
          <View style={styles.handle} />
          <Pressable style={styles.cityRow} onPress={onCity} accessibilityRole="button" testID="sheet-city">
            <Ionicons name="search" size={20} color={colors.textColor} />
            <Text style={styles.cityText}>{texts.cityRow}</Text>
          </Pressable>
          <Pressable style={styles.card} onPress={onMap} accessibilityRole="button" testID="sheet-map">
            <MapPicker focus={previewCenter} preview style={styles.preview} />
            <Text style={styles.cardText}>{texts.mapCard}</Text>
          </Pressable>
        </View>
      </View>
    </ModalDialog>
  );
}

/**
 * `flex-end` in `layer` pushes the panel to the bottom, while `dim` is absolute and takes no part
 * in that layout. `overflow: 'hidden'` on `card` clips the map to the rounded corners.
 */
const styles = StyleSheet.create({
  layer: { flex: 1, justifyContent: 'flex-end' },
  dim: { position: 'absolute', top: 0, right: 0, bottom: 0, left: 0, backgroundColor: 'rgba(0, 0, 0, 0.45)' },
  sheet: {
    backgroundColor: colors.whiteColor,
    borderTopLeftRadius: 20,
    borderTopRightRadius: 20,
    paddingHorizontal: 20,
    paddingBottom: 32,
  },
  handle: {
    alignSelf: 'center',
    width: 48,
    height: 5,
    borderRadius: 3,
    backgroundColor: colors.lightGrayColor,
    marginVertical: 12,
  },
  cityRow: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 10,
    height: 50,
    paddingHorizontal: 14,
    borderRadius: 10,
    backgroundColor: colors.lightGrey,
  },
  cityText: { color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  card: {
    marginTop: 16,
    borderRadius: 12,
    overflow: 'hidden',
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
  },
  preview: { height: 140 },
  cardText: {
    padding: 12,
    color: colors.textColor,
    fontFamily: fonts.bold,
    fontSize: sizes.medium,
  },
});
