// Phone side of the upload request: React Native's FormData reads the file itself from its path.

import type { PickedImage } from '@/platform/image-picker/types';

/** Appends the picture as a multipart file part. */
export async function appendImageFile(
  form: FormData,
  field: string,
  image: PickedImage,
  fileName: string,
  contentType: string,
  _fetch: (input: string) => Promise<Response>,
): Promise<void> {
  // React Native's FormData takes a file descriptor where the web takes a Blob.
  const part = { uri: image.uri, name: fileName, type: contentType };
  form.append(field, part as unknown as Blob);
}

/** The picture's file name: the last segment of its path. */
export function imageFileName(image: PickedImage): string {
  const path = image.uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment !== '' ? segment : (image.fileName ?? 'image');
}
