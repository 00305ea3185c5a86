import * as ImagePicker from 'expo-image-picker';
import type { ImagePickerPort, ImageShape, PickedImage } from '#/core/platform/ports';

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
      return result.canceled ? undefined : result.assets.map(toPicked)[0];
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
      return result.canceled ? [] : result.assets.map(toPicked);
    },
  };
}
