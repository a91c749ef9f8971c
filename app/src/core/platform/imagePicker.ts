/**
 * Camera and gallery on expo-image-picker; pictures larger than the limits are scaled down with
 * expo-image-manipulator (the picker itself has no size limit) and saved as JPEG.
 */
import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import {
  type ImagePickerOptions,
  type ImagePickerResult,
  launchCameraAsync,
  launchImageLibraryAsync,
  requestCameraPermissionsAsync,
} from 'expo-image-picker';

import { fitWithin } from './imageSize';
import type { ImagePickerCapability, ImagePickRequest } from './types';

/**
 * A refused camera permission and a cancelled pick both come back as undefined, while a failing
 * call rejects and is left to `pick`.
 */
async function pickOrFail({
  source,
  maxWidth,
  maxHeight,
  quality = 1,
}: ImagePickRequest): Promise<string | undefined> {
  const options: ImagePickerOptions = { mediaTypes: ['images'], quality };
  let result: ImagePickerResult;
  if (source === 'camera') {
    const permission = await requestCameraPermissionsAsync();
    if (!permission.granted) return undefined;
    result = await launchCameraAsync(options);
  } else {
    result = await launchImageLibraryAsync(options);
  }
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  // With both limits at 1000, a 4000 x 3000 picture gets the scale min(0.25, 0.33) and becomes
  // 1000 x 750. A picture already within the limits gives undefined, so the picker's own file is
  // returned without another encoding.
  const size = fitWithin(asset.width, asset.height, maxWidth, maxHeight);
  if (!size) return asset.uri;
  const rendered = await ImageManipulator.manipulate(asset.uri).resize(size).renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  return saved.uri;
}

export const imagePicker: ImagePickerCapability = {
  // A failed launch, resize or save becomes undefined here, so callers cannot tell it from a
  // cancelled pick.
  pick: (request) => pickOrFail(request).catch(() => undefined),
};
