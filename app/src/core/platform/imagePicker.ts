/**
 * Camera and gallery on expo-image-picker; pictures larger than the limits are scaled down with
 * expo-image-manipulator (the picker itself has no size limit) and saved as JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ImagePicker from 'expo-image-picker';

import { fitWithin } from './imageSize';
import type { ImagePickerCapability, ImagePickRequest } from './types';

async function pickOrFail({
  source,
  maxWidth,
  maxHeight,
  quality = 1,
}: ImagePickRequest): Promise<string | undefined> {
  const options: ImagePicker.ImagePickerOptions = { mediaTypes: ['images'], quality };
  let result: ImagePicker.ImagePickerResult;
  if (source === 'camera') {
    const permission = await ImagePicker.requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    result = await ImagePicker.launchCameraAsync(options);
  } else {
    result = await ImagePicker.launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
  if (!size) return asset.uri;
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

export const imagePicker: ImagePickerCapability = {
  pick: (request) => pickOrFail(request).catch(() => undefined),
};
