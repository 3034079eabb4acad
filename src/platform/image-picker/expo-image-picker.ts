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

/** A picture wider than `maxWidth`, scaled down to it and saved again as JPEG at `quality`. */
async function scaledDown(asset: ExpoImagePickerModule.ImagePickerAsset, maxWidth: number, quality: number) {
  const context = ImageManipulator.manipulate(asset.uri);
  context.resize({ width: maxWidth });
  const rendered = await context.renderAsync();
  const saved = await rendered.saveAsync({ compress: quality, format: SaveFormat.JPEG });
  const baseName = (asset.fileName ?? 'image').replace(/\.[^.]*$/, '');
  return { ...asset, uri: saved.uri, width: saved.width, height: saved.height, fileName: `${baseName}.jpg`, mimeType: 'image/jpeg' };
}

/**
 * The system gallery picker (a file chooser on the web). Opening the gallery needs no permission.
 * The picker itself only compresses; a picture wider than asked for is scaled down after the pick.
 */
export class ExpoImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const result = await ExpoImagePickerModule.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 0.85,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    if (asset === undefined) return null;
    const { maxWidth, quality = 0.85 } = options;
    if (maxWidth !== undefined && asset.width > maxWidth) return toPickedImage(await scaledDown(asset, maxWidth, quality));
    return toPickedImage(asset);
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
