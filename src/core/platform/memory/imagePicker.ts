import type { ImagePickerPort, PickedImage, PickOptions } from '#/core/platform/ports';

export type CameraAnswer = PickedImage | undefined | Error;
export type GalleryAnswer = PickedImage[] | Error;

export interface MemoryImagePickerControls {
  /** The next camera answer; an empty queue answers undefined (the member cancelled). */
  queueCamera(answer: CameraAnswer): void;
  /** The next gallery answer; an empty queue answers [] (cancelled). */
  queueGallery(answer: GalleryAnswer): void;
  calls: { source: 'camera' | 'gallery'; options?: PickOptions }[];
}

/** A picked image for tests: a data URI the upload code can read. */
export function testImage(name = 'photo.png', uri = TINY_PNG): PickedImage {
  return { uri, name, type: 'image/png', width: 1, height: 1 };
}

/** One transparent pixel. */
export const TINY_PNG =
  'data:image/png;base64,iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAQAAAC1HAwCAAAAC0lEQVR42mNkYAAAAAYAAjCB0C8AAAAASUVORK5CYII=';

export function createMemoryImagePicker(): { port: ImagePickerPort; controls: MemoryImagePickerControls } {
  const camera: CameraAnswer[] = [];
  const gallery: GalleryAnswer[] = [];
  const calls: MemoryImagePickerControls['calls'] = [];
  const port: ImagePickerPort = {
    async fromCamera(options) {
      calls.push({ source: 'camera', options });
      const answer = camera.shift();
      if (answer instanceof Error) throw answer;
      return answer;
    },
    async fromGallery(options) {
      calls.push({ source: 'gallery', options });
      const answer = gallery.shift() ?? [];
      if (answer instanceof Error) throw answer;
      return answer;
    },
  };
  return {
    port,
    controls: {
      queueCamera: (answer) => {
        camera.push(answer);
      },
      queueGallery: (answer) => {
        gallery.push(answer);
      },
      calls,
    },
  };
}
