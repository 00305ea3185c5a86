import type { ImagePickerPort, PickedImage } from '../ports';

/**
 * A file chooser for images. Browsers crop nothing, so `crop` is ignored; on phones the camera option
 * opens the camera directly ("capture"), elsewhere it is a plain file choice. A closed chooser answers
 * nothing picked.
 */
function choose(options: { multiple: boolean; camera: boolean }): Promise<PickedImage[]> {
  return new Promise((resolve) => {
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
    const finish = (images: PickedImage[]) => {
      input.remove();
      resolve(images);
    };
    input.addEventListener('change', () => {
      const files = Array.from(input.files ?? []).filter((file) => file.type.startsWith('image/'));
      finish(
        files.map((file) => ({
          uri: URL.createObjectURL(file),
          name: file.name || 'photo.jpg',
          type: file.type || 'image/jpeg',
        })),
      );
    });
    input.addEventListener('cancel', () => finish([]));
    document.body.appendChild(input);
    input.click();
  });
}

export function createImagePicker(): ImagePickerPort {
  return {
    fromCamera: async () => (await choose({ multiple: false, camera: true }))[0],
    fromGallery: (options) => choose({ multiple: options?.multiple ?? false, camera: false }),
  };
}
