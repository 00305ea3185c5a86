import { Ionicons } from '#/ui/icons';
import { Image, type ImageContentFit } from 'expo-image';
import { useState } from 'react';
import { StyleSheet, View, type StyleProp, type ViewStyle } from 'react-native';
import { Theme } from './theme';

/** The colour a photo's box shows until the photo has arrived. */
export const PHOTO_PLACEHOLDER = Theme.colors.lightGrayColor;

export interface PhotoProps {
  /** The photo's URL; absent or empty leaves the box in its background colour. */
  uri: string | undefined;
  style?: StyleProp<ViewStyle>;
  /** "cover" fills the box (cut to fit), "contain" shows the whole photo. */
  fit?: ImageContentFit;
  /** The colour behind the photo while it loads. */
  background?: string;
  testID?: string;
  /** What the photo shows, for a screen reader; empty (the default) marks it as decoration. */
  alt?: string;
}

/**
 * A photo from the server: its box shows a placeholder colour at once, the photo fades in as it
 * arrives and stays cached on the device (memory and disk) for the next screen that shows it. A URL
 * that does not load leaves a neutral placeholder with a photo symbol, never an empty box.
 */
export function Photo({
  uri,
  style,
  fit = 'cover',
  background = PHOTO_PLACEHOLDER,
  testID,
  alt = '',
}: PhotoProps) {
  const [failedUri, setFailedUri] = useState<string | undefined>();
  const broken = uri !== undefined && uri !== '' && failedUri === uri;
  return (
    // The photo takes no touches: whatever it lies in handles presses and drags (and on the web a
    // mouse drag would otherwise pick up the picture itself and cancel the gesture).
    <View style={[styles.box, { backgroundColor: background }, style]} pointerEvents="none" testID={testID}>
      {!uri ? null : broken ? (
        <View style={styles.placeholder} testID={testID ? `${testID}-placeholder` : undefined}>
          <Ionicons name="image-outline" size={32} color={Theme.colors.grayColor} />
        </View>
      ) : (
        <Image
          source={{ uri }}
          style={StyleSheet.absoluteFill}
          contentFit={fit}
          transition={200}
          cachePolicy="memory-disk"
          recyclingKey={uri}
          onError={() => setFailedUri(uri)}
          alt={alt}
          accessibilityLabel={alt}
          accessibilityIgnoresInvertColors
        />
      )}
    </View>
  );
}

const styles = StyleSheet.create({
  box: { overflow: 'hidden' },
  placeholder: {
    ...StyleSheet.absoluteFill,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: Theme.colors.lightGrey,
  },
});
