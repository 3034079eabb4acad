import * as ExpoImagePickerModule from 'expo-image-picker';

import type { ImagePicker, PickedImage, PickImageOptions } from './types';

function toPickedImage(asset: ExpoImagePickerModule.ImagePickerAsset): PickedImage {
  return {
    uri: asset.uri,
    ...(asset.fileName ? { fileName: asset.fileName } : {}),
    ...(asset.mimeType ? { mimeType: asset.mimeType } : {}),
  };
}

/**
 * The system gallery picker (a file chooser on the web). Opening the gallery needs no permission.
 * The picker compresses but does not scale, so `maxWidth` is not applied.
 */
export class ExpoImagePicker implements ImagePicker {
  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    const result = await ExpoImagePickerModule.launchImageLibraryAsync({
      mediaTypes: ['images'],
      quality: options.quality ?? 0.85,
    });
    const asset = result.canceled ? undefined : result.assets[0];
    return asset === undefined ? null : toPickedImage(asset);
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
