import type { ReactNode } from 'react';
import { StyleSheet, Text, type StyleProp, type TextStyle } from 'react-native';
import { Theme } from '#/ui/theme';

const { colors, fonts, sizes } = Theme;

interface TextProps {
  children: ReactNode;
  /** Where the text sits (margins, alignment); its look stays the kit's. */
  style?: StyleProp<TextStyle>;
}

/** A screen's heading above its form. */
export function Heading({ children, style }: TextProps) {
  return <Text style={[styles.heading, style]}>{children}</Text>;
}

/** Running text in grey. */
export function BodyText({ children, style }: TextProps) {
  return <Text style={[styles.body, style]}>{children}</Text>;
}

/** The question a short form asks, above its fields. */
export function FormQuestion({ children }: { children: ReactNode }) {
  return <Text style={styles.question}>{children}</Text>;
}

/** A small grey note under a field. */
export function FormHint({ children, style }: TextProps) {
  return <Text style={[styles.hint, style]}>{children}</Text>;
}

/** Why the form could not be sent, read out as an alert; nothing while there is no error. */
export function FormError({ children }: { children: string }) {
  return children ? (
    <Text style={styles.error} accessibilityRole="alert">
      {children}
    </Text>
  ) : null;
}

/** An inline link inside a text; its title is also its test id. */
export function LinkText({ title, onPress }: { title: string; onPress: () => void }) {
  return (
    <Text style={styles.link} onPress={onPress} accessibilityRole="link" testID={title}>
      {title}
    </Text>
  );
}

/** Layouts of running text that several screens share. */
export const textStyles = StyleSheet.create({
  center: { textAlign: 'center' },
  row: {
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    justifyContent: 'center',
    marginTop: 16,
  },
  muted: { color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.small },
  highlight: { color: colors.darkGreenColor, fontFamily: fonts.bold },
});

const styles = StyleSheet.create({
  heading: {
    color: colors.textColor,
    fontFamily: fonts.bold,
    fontSize: sizes.xbig,
    marginTop: 16,
    marginBottom: 8,
  },
  body: {
    color: colors.grayColor,
    fontFamily: fonts.regular,
    fontSize: sizes.medium,
    lineHeight: sizes.medium * 1.5,
  },
  link: { color: colors.darkGreenColor, fontFamily: fonts.bold },
  question: { marginTop: 8, color: colors.textColor, fontFamily: fonts.bold, fontSize: sizes.xmedium },
  hint: { marginTop: 4, color: colors.grayColor, fontFamily: fonts.regular, fontSize: sizes.verySmall },
  error: { marginTop: 8, color: colors.primaryColor, fontFamily: fonts.medium, fontSize: sizes.small },
});
