import * as ImagePicker from 'expo-image-picker';
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';

import { PHOTO_MAX_SIDE, PHOTO_QUALITY } from './imagePickerTypes';
import type { ImageSource, PickedImage } from './imagePickerTypes';

// The picker crops to a square; a phone camera still gives thousands of pixels a side, so the
// crop is scaled down before it is uploaded.
async function scaledDown(uri: string, width: number): Promise<string> {
  if (width <= PHOTO_MAX_SIDE) return uri;
  const rendered = await ImageManipulator.manipulate(uri).resize({ width: PHOTO_MAX_SIDE }).renderAsync();
  const saved = await rendered.saveAsync({ format: SaveFormat.JPEG, compress: PHOTO_QUALITY });
  return saved.uri;
}

export async function pickImage(source: ImageSource): Promise<PickedImage> {
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return { status: 'denied', forGood: !permission.canAskAgain };
  }
  const options: ImagePicker.ImagePickerOptions = {
    mediaTypes: ['images'],
    allowsEditing: true,
    aspect: [1, 1],
    quality: PHOTO_QUALITY,
  };
  const result =
    source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return { status: 'cancelled' };
  return { status: 'picked', uri: await scaledDown(asset.uri, asset.width) };
}
