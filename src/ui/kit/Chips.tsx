/*
 * Draws choice chips and lays them out two to a row. The caller owns the choice: a chip keeps no
 * state, shows `selected` as given and reports a press through `onPress`. The grid wraps its
 * children and a cell takes half a row, so chips go into cells inside the grid.
 */
import type { ReactNode } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';
import { Touchable } from './Touchable';

const { colors, fonts, sizes } = Theme;

export interface ChipProps {
  label: string;
  selected: boolean;
  /**
   * Carries no new value: the caller works out the toggled state itself.
   */
  onPress: () => void;
  /** `interest-<label>` unless given. */
  testID?: string;
}

/** A choice chip: filled green with a check when chosen, white with a grey border when not. */
export function Chip({ label, selected, onPress, testID }: ChipProps) {
  return (
    <Touchable
      style={[styles.chip, selected ? styles.on : styles.off]}
      onPress={onPress}
      accessibilityRole="checkbox"
      accessibilityState={{ checked: selected }}
      accessibilityLabel={label}
      testID={testID ?? `interest-${label}`}
    >
      <Text numberOfLines={1} style={[styles.text, selected ? styles.textOn : styles.textOff]}>
        {label}
      </Text>
      {selected ? <Ionicons name="checkmark-circle" size={18} color={colors.whiteColor} /> : null}
    </Touchable>
  );
}

/** Two columns of chips. */
export function ChipGrid({ children }: { children: ReactNode }) {
  return <View style={styles.grid}>{children}</View>;
}

/** The chip cell of the two-column grid (its width is half the row). */
export function ChipCell({ children }: { children: ReactNode }) {
  return <View style={styles.cell}>{children}</View>;
}

/**
 * The grid's side margins of -5 cancel the cells' padding of 5, so the outer chips reach the edges
 * of the space around the grid while neighbours stand 5 + 5 = 10 apart. Change both numbers
 * together.
 */
const styles = StyleSheet.create({
  grid: { flexDirection: 'row', flexWrap: 'wrap', marginHorizontal: -5, marginTop: 16 },
  cell: { width: '50%', padding: 5 },
  chip: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    borderRadius: 22,
    paddingHorizontal: 14,
    height: 44,
    borderWidth: 1,
    gap: 6,
  },
  on: { backgroundColor: colors.darkGreenColor, borderColor: colors.darkGreenColor },
  off: { backgroundColor: colors.whiteColor, borderColor: colors.grayColor },
  text: { flexShrink: 1, fontFamily: fonts.medium, fontSize: sizes.small },
  textOn: { color: colors.whiteColor },
  textOff: { color: colors.grayColor },
});
