/**
 * The web picker: a file input (expo-image-picker's web side; "camera" asks the browser for a
 * capture where it can). The chosen picture is scaled down in a canvas when it exceeds the
 * limits, and handed back as an object URL that the page can show and upload. The picker's code
 * is fetched on first use: nothing at start-up picks a picture.
 */
import type { ImagePickerOptions } from 'expo-image-picker';

import { fitWithin } from './imageSize';
import type { ImagePickerCapability, ImagePickRequest } from './types';
import { rememberPickedFile } from './webFiles';

function loadImage(blob: Blob): Promise<HTMLImageElement> {
  const url = URL.createObjectURL(blob);
  return new Promise((resolve, reject) => {
    const image = new Image();
    image.onload = () => {
      URL.revokeObjectURL(url);
      resolve(image);
    };
    image.onerror = () => {
      URL.revokeObjectURL(url);
      reject(new Error('The picture could not be read'));
    };
    image.src = url;
  });
}

async function scaledDown(file: Blob, request: ImagePickRequest): Promise<Blob> {
  if (request.maxWidth === undefined && request.maxHeight === undefined) return file;
  const image = await loadImage(file);
  const size = fitWithin(image.naturalWidth, image.naturalHeight, request.maxWidth, request.maxHeight);
  if (!size) return file;
  const canvas = document.createElement('canvas');
  canvas.width = size.width;
  canvas.height = size.height;
  canvas.getContext('2d')?.drawImage(image, 0, 0, size.width, size.height);
  return new Promise<Blob>((resolve) =>
    canvas.toBlob((blob) => resolve(blob ?? file), 'image/jpeg', request.quality ?? 0.92),
  );
}

async function pickOrFail(request: ImagePickRequest): Promise<string | undefined> {
  const ImagePicker = await import('expo-image-picker');
  const options: ImagePickerOptions = { mediaTypes: ['images'] };
  const result =
    request.source === 'camera'
      ? await ImagePicker.launchCameraAsync(options)
      : await ImagePicker.launchImageLibraryAsync(options);
  const asset = result.canceled ? undefined : result.assets[0];
  if (!asset) return undefined;
  const file: Blob = asset.file ?? (await (await fetch(asset.uri)).blob());
  return rememberPickedFile(await scaledDown(file, request));
}

export const imagePicker: ImagePickerCapability = {
  pick: (request) => pickOrFail(request).catch(() => undefined),
};
