/*
 * Draws three small display pieces: a round picture with a fallback, a count badge and the centred
 * text of an empty list. Data comes in through props and is drawn with the shared styles below.
 * The one piece of state is the picture address that failed to load.
 */
import { useState } from 'react';
import { Image, StyleSheet, Text, View, type ImageStyle, type StyleProp } from 'react-native';
import { Ionicons } from '#/ui/icons';
import { Theme2 } from '#/ui/theme';

/** A round picture; without an address, or when it cannot be loaded, a grey circle with a symbol. */
export function RoundPicture({
  uri,
  size,
  style,
  label,
}: {
  uri?: string;
  size: number;
  style?: StyleProp<ImageStyle>;
  label?: string;
}) {
  const round = { width: size, height: size, borderRadius: size / 2 };
  // Holds the address that failed rather than a yes/no flag, so a new uri gets its own attempt
  // while the broken one stays on the fallback.
  const [failed, setFailed] = useState<string | undefined>();
  if (!uri || failed === uri)
    return (
      <View style={[round, styles.empty, style]} accessibilityLabel={label}>
        <Ionicons name="image-outline" size={size / 2.5} color={Theme2.colors.iconColor} />
      </View>
    );
  return (
    <Image
      source={{ uri }}
      style={[round, style]}
      accessibilityLabel={label}
      onError={() => setFailed(uri)}
    />
  );
}

/** The small red circle with a number (unread messages, a waiting deal). */
export function RedCount({ count, style }: { count?: number | string; style?: object }) {
  // Only undefined gives the grey blank circle; a count of 0 still shows a coloured "0".
  return (
    <View style={[styles.count, count === undefined && styles.blank, style]}>
      <Text style={styles.countText}>{count ?? ''}</Text>
    </View>
  );
}

/** Centred lines of an empty list. */
export function EmptyLines({ lines, testID }: { lines: readonly string[]; testID?: string }) {
  // An empty string is drawn as a space so that it still takes up a line. Index keys allow the
  // same text twice.
  return (
    <View style={styles.emptyBox} testID={testID}>
      {lines.map((line, index) => (
        <Text key={index} style={styles.emptyLine}>
          {line || ' '}
        </Text>
      ))}
    </View>
  );
}

const styles = StyleSheet.create({
  empty: { backgroundColor: Theme2.colors.bckColor, alignItems: 'center', justifyContent: 'center' },
  count: {
    minWidth: 20,
    height: 20,
    borderRadius: 10,
    paddingHorizontal: 5,
    backgroundColor: Theme2.colors.primaryColor,
    alignItems: 'center',
    justifyContent: 'center',
  },
  blank: { backgroundColor: Theme2.colors.bckColor },
  countText: { color: Theme2.colors.whiteColor, fontFamily: Theme2.fonts.bold, fontSize: 11 },
  emptyBox: { flex: 1, alignItems: 'center', justifyContent: 'center', padding: 24 },
  emptyLine: {
    color: Theme2.colors.txtColor2,
    fontFamily: Theme2.fonts.regular,
    fontSize: Theme2.sizes.small,
    textAlign: 'center',
  },
});
