import type { ReactNode } from 'react';
import type { StyleProp, ViewStyle } from 'react-native';
import type { ImageShape, PickedImage } from '#/core/platform/ports';

export interface ImageDropZoneProps {
  children: ReactNode;
  style?: StyleProp<ViewStyle>;
  /** The shape dropped pictures are cut to before they are handed on. */
  shape?: ImageShape;
  /** Dropped pictures come `uncut`, for the screen's crop step, instead of cut at their centre. */
  crop?: boolean;
  onImages: (images: PickedImage[]) => void;
  onError: (error: unknown) => void;
  testID?: string;
}
