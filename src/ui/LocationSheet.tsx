/*
 * Draws a bottom sheet that offers two ways to choose a place and keeps no state of its own. The
 * caller owns `visible`, and a press on either entry goes straight out through its callback.
 * Neither entry calls `onClose`, so a caller that wants the sheet gone after a choice has to
 * change `visible` itself.
 */
import { Pressable, StyleSheet, Text } from 'react-native';
import { Ionicons } from '#/ui/icons';
import type { Position } from '#/core/platform/ports';
import { Sheet } from './kit';
import { Theme } from './theme';
import { locationSheetTexts as texts } from './locationSheetTexts';
import { MapPicker } from './map/MapPicker';

const { colors, fonts, sizes } = Theme;

export interface LocationSheetProps {
  visible: boolean;
  /**
   * The point the small map in the card is given as its focus.
   */
  previewCenter: Position;
  onClose: () => void;
  onCity: () => void;
  onMap: () => void;
}

/**
 * The bottom sheet of the location screens over a dimmed screen: place search, or a small map that
 * leads to the map pick. The background and the system back close it.
 */
export function LocationSheet({ visible, previewCenter, onClose, onCity, onMap }: LocationSheetProps) {
  // The map lies inside the second Pressable together with its caption, so both belong to one
  // button.
  return (
    <Sheet visible={visible} name={texts.sheetName} onClose={onClose} testID="location-sheet">
      <Pressable style={styles.cityRow} onPress={onCity} accessibilityRole="button" testID="sheet-city">
        <Ionicons name="search" size={20} color={colors.textColor} />
        <Text style={styles.cityText}>{texts.cityRow}</Text>
      </Pressable>
      <Pressable style={styles.card} onPress={onMap} accessibilityRole="button" testID="sheet-map">
        <MapPicker focus={previewCenter} preview style={styles.preview} />
        <Text style={styles.cardText}>{texts.mapCard}</Text>
      </Pressable>
    </Sheet>
  );
}

/**
 * The card's hidden overflow cuts the map's square corners to the rounded border.
 */
const styles = StyleSheet.create({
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
