import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ImageShape, PickedImage } from '#/core/platform/ports';

export interface ImageDropZoneProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The shape dropped pictures are cut to before they are handed on. */
  shape?: ImageShape;
  onImages: (images: PickedImage[]) => void;
  onError: (error: unknown) => void;
  testID?: string;
}
