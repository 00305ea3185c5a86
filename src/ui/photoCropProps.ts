import type { ImageShape, PickedImage } from '#/core/platform/ports';

export const photoCropTexts = {
  title: 'Bildausschnitt wählen',
  hint: 'Verschiebe das Bild mit Maus, Finger oder Pfeiltasten und zoome mit dem Regler, dem Mausrad oder + und −.',
  area: 'Bildausschnitt',
  zoom: 'Zoom',
  zoomIn: 'Vergrößern',
  zoomOut: 'Verkleinern',
  preview: 'Vorschau',
  apply: 'Übernehmen',
  cancel: 'Abbrechen',
} as const;

export interface PhotoCropStepProps {
  /** The picture waiting for its cut (`uncut`); nothing shows without one. */
  image?: PickedImage;
  shape: ImageShape;
  /** The cut picture, as the upload takes it. */
  onDone: (image: PickedImage) => void;
  onCancel: () => void;
  onError: (error: unknown) => void;
}
