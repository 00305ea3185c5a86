/*
 * Shows a verification code as a row of cells while a single invisible text input does the real
 * typing. The parent owns the code: typed text and cell taps are reported upwards, and the new
 * code comes back as a prop. Local state holds only whether the input has focus, which decides
 * where the cursor is drawn. Once the code is full, the input gives up focus and the keyboard
 * closes.
 */
import { useEffect, useRef, useState } from 'react';
import { Keyboard, Pressable, StyleSheet, Text, TextInput, View } from 'react-native';
import { Theme } from '#/ui/theme';
import { CODE_LENGTH } from './verificationCode.model';

export interface CodeCellsProps {
  code: string;
  /**
   * Receives the input's whole text after a change, not just the new digit. The text is passed on
   * unfiltered: the number pad picks a keyboard and does not check characters.
   */
  onChange: (typed: string) => void;
  /** A tap on cell `index`: the code is cut back to the cells before it. */
  onTapCell: (index: number) => void;
}

/**
 * Four single-digit cells over one hidden input, which takes the number keyboard and the system's
 * one-time-code autofill. The focused empty cell shows a cursor and a green border.
 */
export function CodeCells({ code, onChange, onTapCell }: CodeCellsProps) {
  const input = useRef<TextInput>(null);
  const [focused, setFocused] = useState(false);

  // Runs when the code changes, so autofill that delivers the full code at once closes the
  // keyboard just as typing the last digit does.
  useEffect(() => {
    if (code.length === CODE_LENGTH) {
      input.current?.blur();
      Keyboard.dismiss();
    }
  }, [code]);

  const cells = Array.from({ length: CODE_LENGTH }, (_, index) => {
    const digit = code[index] ?? '';
    // The next cell to fill is the one whose index equals the code's length. With "12" and focus,
    // cells 0 and 1 show digits and cell 2 shows the cursor; a full code leaves no cell active.
    const active = focused && index === code.length;
    return (
      <Pressable
        key={index}
        style={[styles.cell, active && styles.cellActive]}
        onPress={() => {
          // Cut back first, then refocus: tapping index 1 of "1234" asks the parent to keep "1",
          // and focus brings the input back for typing from there.
          onTapCell(index);
          input.current?.focus();
        }}
        accessibilityRole="button"
        accessibilityLabel={digit ? `Ziffer ${index + 1}: ${digit}` : `Ziffer ${index + 1}`}
      >
        <Text style={styles.digit} aria-hidden={!digit}>
          {digit || (active ? '|' : '')}
        </Text>
      </Pressable>
    );
  });

  return (
    <View>
      <View style={styles.row}>{cells}</View>
      <TextInput
        ref={input}
        value={code}
        onChangeText={onChange}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        keyboardType="number-pad"
        maxLength={CODE_LENGTH}
        textContentType="oneTimeCode"
        autoComplete="one-time-code"
        autoFocus
        caretHidden
        style={styles.hidden}
        accessibilityLabel="Code"
        testID="Code"
      />
    </View>
  );
}

const { colors, fonts, sizes } = Theme;

/**
 * The input is made transparent and tiny rather than left out, because it must stay mounted to
 * take focus and text.
 */
const styles = StyleSheet.create({
  row: { flexDirection: 'row', justifyContent: 'center', gap: 14, marginTop: 28 },
  cell: {
    width: 58,
    height: 62,
    borderRadius: 12,
    borderWidth: 1,
    borderColor: colors.lightGrayColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  cellActive: { borderColor: colors.secondaryColor, borderWidth: 2 },
  digit: { fontFamily: fonts.bold, fontSize: sizes.xbig, color: colors.textColor },
  hidden: { position: 'absolute', width: 1, height: 1, opacity: 0, top: 0, left: 0 },
});
