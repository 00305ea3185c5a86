import type { ImagePickerPort, ImageShape, PickedImage } from '#/core/platform/ports';
import { imageFilesOf, prepareImageFiles } from './imageFiles.web';

interface ChooseOptions {
  multiple: boolean;
  camera: boolean;
  shape?: ImageShape;
  crop: boolean;
}

/**
 * A file chooser for images. On phones the camera option opens the camera directly ("capture"),
 * elsewhere it is a plain file choice. Browsers have no crop dialog: with `cropStep` the pictures come
 * back `uncut` for the screen's own crop step, otherwise a shape cuts them at their centre (or keeps
 * them whole) and scales them in the browser (see `prepareImageFile`). A closed chooser answers
 * nothing picked; a file the browser cannot read as a picture rejects.
 */
function choose(options: ChooseOptions): Promise<PickedImage[]> {
  return new Promise((resolve, reject) => {
    if (typeof document === 'undefined') {
      resolve([]);
      return;
    }
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.camera) input.setAttribute('capture', 'environment');
    input.style.display = 'none';
    input.setAttribute('data-testid', 'image-file-input');
    input.addEventListener('change', () => {
      const files = imageFilesOf(input.files);
      input.remove();
      prepareImageFiles(files, options.shape, options.crop).then(resolve, reject);
    });
    input.addEventListener('cancel', () => {
      input.remove();
      resolve([]);
    });
    document.body.appendChild(input);
    input.click();
  });
}

export function createImagePicker(): ImagePickerPort {
  return {
    fromCamera: async (options) =>
      (
        await choose({
          multiple: false,
          camera: true,
          shape: options?.shape,
          crop: options?.cropStep ?? false,
        })
      )[0],
    fromGallery: (options) =>
      choose({
        multiple: options?.multiple ?? false,
        camera: false,
        shape: options?.shape,
        crop: options?.cropStep ?? false,
      }),
  };
}
