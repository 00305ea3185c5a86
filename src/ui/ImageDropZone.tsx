import { View } from 'react-native';
import type { ImageDropZoneProps } from './imageDropZoneProps';

/** Phones have nothing to drop: the area is a plain view (the web one takes dropped pictures). */
export function ImageDropZone({ children, style, testID }: ImageDropZoneProps) {
  return (
    <View style={style} testID={testID}>
      {children}
    </View>
  );
}
