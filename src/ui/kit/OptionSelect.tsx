import { useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme } from '#/ui/theme';
import { Touchable } from './Touchable';

const { colors, fonts, sizes } = Theme;

export interface OptionSelectProps {
  placeholder: string;
  /** The chosen option; the placeholder shows while nothing is chosen. */
  value: string | undefined;
  options: readonly string[];
  onChoose: (option: string) => void;
  /** How an option reads in the open list (the value stays as it is). */
  label?: (option: string) => string;
}

/** A selection whose list opens above the field, so it stays clear of the keyboard and the button. */
export function OptionSelect({ placeholder, value, options, onChoose, label = (o) => o }: OptionSelectProps) {
  const [open, setOpen] = useState(false);
  return (
    <View style={[styles.wrap, open && styles.raised]}>
      {open ? (
        <View style={styles.list} accessibilityRole="menu" testID={`options-${placeholder}`}>
          {options.map((option) => (
            <Touchable
              key={option}
              style={[styles.option, option === value && styles.chosen]}
              onPress={() => {
                setOpen(false);
                onChoose(option);
              }}
              accessibilityRole="menuitem"
              accessibilityState={{ selected: option === value }}
            >
              <Text style={styles.optionText}>{label(option)}</Text>
            </Touchable>
          ))}
        </View>
      ) : null}
      <Touchable
        style={styles.field}
        onPress={() => setOpen((was) => !was)}
        accessibilityRole="button"
        // The shown text is part of the name: the placeholder, or what it is and what is chosen.
        accessibilityLabel={value ? `${placeholder}: ${value}` : placeholder}
        accessibilityState={{ expanded: open }}
        testID={`select-${placeholder}`}
      >
        <Text style={[styles.value, !value && styles.placeholder]} numberOfLines={1}>
          {value || placeholder}
        </Text>
        <Ionicons name={open ? 'chevron-up' : 'chevron-down'} size={18} color={colors.grayColor} />
      </Touchable>
    </View>
  );
}

const styles = StyleSheet.create({
  wrap: { marginTop: 14 },
  // The open list lies over the fields above it.
  raised: { zIndex: 10, elevation: 10 },
  field: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    height: 52,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    paddingHorizontal: 14,
    backgroundColor: colors.whiteColor,
  },
  value: { flex: 1, color: colors.textColor, fontFamily: fonts.medium, fontSize: sizes.medium },
  placeholder: { color: colors.grayColor },
  list: {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 56,
    borderRadius: 12,
    backgroundColor: colors.whiteColor,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    paddingVertical: 4,
    shadowColor: '#000',
    shadowOpacity: 0.15,
    shadowRadius: 8,
    elevation: 6,
  },
  option: { paddingHorizontal: 14, paddingVertical: 11 },
  chosen: { backgroundColor: colors.lightGrey },
  optionText: { color: colors.textColor, fontFamily: fonts.regular, fontSize: sizes.medium },
});
