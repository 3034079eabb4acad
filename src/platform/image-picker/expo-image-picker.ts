import { ImageManipulator, SaveFormat } from 'expo-image-manipulator';
import * as ExpoImagePickerModule from 'expo-image-picker';

import type { ImagePicker, PickedImage, PickImageOptions } from './types';

function toPickedImage(asset: ExpoImagePickerModule.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
}

/** The picture saved as JPEG at `quality`, scaled down to `maxWidth` first when it is wider. */
async function encoded(asset: ExpoImagePickerModule.ImagePickerAsset, maxWidth: number, quality: number) {
  const context = ImageManipulator.manipulate(asset.uri);
  if (asset.width > maxWidth) context.resize({ width: maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const baseName = (asset.fileName ?? 'image').replace(/\.[^.]*$/, '');
  return {
    ...asset,
    uri: saved.uri,
    width: saved.width,
    height: saved.height,
    fileName: `${baseName}.jpg`,
    mimeType: 'image/jpeg',
  };
}

/**
 * The system gallery picker (a file chooser on the web). Opening the gallery needs no permission.
 * With a width limit the picker hands over the original and the picture is scaled and compressed
 * once afterwards; compressing in the picker too would lose quality twice.
 */
export class ExpoImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const { maxWidth, quality = 0.85 } = options;
    const result = await ExpoImagePickerModule.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: maxWidth === undefined ? quality : 1,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    if (maxWidth === undefined) return toPickedImage(asset);
    try {
      return toPickedImage(await encoded(asset, maxWidth, quality));
    } catch {
      // Not a picture the phone can decode: hand it over as it is, so the upload refuses it plainly.
      return toPickedImage(asset);
    }
  }

  async pickImages(): Promise<PickedImage[]> {
    const result = await ExpoImagePickerModule.launchImageLibraryAsync({
      mediaTypes: ['images'],
      allowsMultipleSelection: true,
      quality: 1,
    });
    return result.canceled ? [] : result.assets.map(toPickedImage);
  }
}
