import type { PhotoCropStepProps } from './photoCropProps';

/** Phones cut in the picker's own crop dialog: no picture reaches a screen uncut, so nothing shows. */
export function PhotoCropStep(_props: PhotoCropStepProps) {
  return null;
}
