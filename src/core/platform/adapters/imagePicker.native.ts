import { manipulateAsync, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';
import { log } from '#/core/log';
import type { ImagePickerPort, ImageShape, PickedImage } from '#/core/platform/ports';
import { cutToShape, jpegName } from './imageFit';

/** The crop dialog keeps the shape's aspect (Android; iOS crops square) and the JPEG its quality. */
function shapeOptions(shape: ImageShape | undefined): ImagePicker.ImagePickerOptions {
  return shape ? { aspect: [shape.width, shape.height], quality: shape.quality } : { quality: 0.8 };
}

function toPicked(asset: ImagePicker.ImagePickerAsset): PickedImage {
  const last = asset.uri.split('/').pop() || 'photo.jpg';
  return {
    uri: asset.uri,
    name: asset.fileName || last,
    type: asset.mimeType || 'image/jpeg',
    width: asset.width,
    height: asset.height,
  };
}

/**
 * The picture cut to the shape's aspect (the crop dialog of iOS is square), scaled down to its size
 * and saved as a JPEG of its quality. Should the phone fail at that, the picture goes as it was
 * picked: the server scales it down all the same.
 */
async function shaped(picked: PickedImage, shape: ImageShape | undefined): Promise<PickedImage> {
  if (!shape || !picked.width || !picked.height) return picked;
  try {
    const cut = cutToShape({ width: picked.width, height: picked.height }, shape);
    // The one-call form renders, saves and frees the native picture in one go.
    const saved = await manipulateAsync(
      picked.uri,
      [
        { crop: { originX: cut.sx, originY: cut.sy, width: cut.sw, height: cut.sh } },
        { resize: { width: cut.width, height: cut.height } },
      ],
      { compress: shape.quality, format: SaveFormat.JPEG },
    );
    return {
      uri: saved.uri,
      name: jpegName(picked.name),
      type: 'image/jpeg',
      width: saved.width,
      height: saved.height,
    };
  } catch (error) {
    log.warn('picture not scaled on the phone', error);
    return picked;
  }
}

/** Camera and gallery, asking for the permission first; a refusal rejects, a cancel picks nothing. */
export function createImagePicker(): ImagePickerPort {
  return {
    async fromCamera(options) {
      const permission = await ImagePicker.requestCameraPermissionsAsync();
      if (!permission.granted) throw new Error('Camera permission refused');
      const result = await ImagePicker.launchCameraAsync({
        mediaTypes: ['images'],
        allowsEditing: options?.crop ?? false,
        ...shapeOptions(options?.shape),
      });
      const [picked] = result.canceled ? [] : result.assets.map(toPicked);
      return picked && shaped(picked, options?.shape);
    },
    async fromGallery(options) {
      const permission = await ImagePicker.requestMediaLibraryPermissionsAsync();
      if (!permission.granted) throw new Error('Photo library permission refused');
      // The crop dialog takes one picture: a member who may crop picks one at a time.
      const multiple = (options?.multiple ?? false) && !options?.crop;
      const result = await ImagePicker.launchImageLibraryAsync({
        mediaTypes: ['images'],
        allowsMultipleSelection: multiple,
        allowsEditing: options?.crop ?? false,
        ...shapeOptions(options?.shape),
      });
      if (result.canceled) return [];
      return Promise.all(result.assets.map((asset) => shaped(toPicked(asset), options?.shape)));
    },
  };
}
