// Browser side of the upload request: the picked picture is a blob address that must be read first.

import type { PickedImage } from '@/platform/image-picker/types';

/** Appends the picture as a multipart file part. */
export async function appendImageFile(
  form: FormData,
  field: string,
  image: PickedImage,
  fileName: string,
  contentType: string,
  fetchFn: (input: string) => Promise<Response>,
): Promise<void> {
  const picked = await (await fetchFn(image.uri)).blob();
  form.append(field, new Blob([picked], { type: contentType }), fileName);
}

/** The picture's file name. A blob address has no path, so the picked file's own name is used. */
export function imageFileName(image: PickedImage): string {
  if (image.fileName) return image.fileName;
  const path = image.uri.split(/[?#]/)[0];
  const segment = path.slice(path.lastIndexOf('/') + 1);
  return segment !== '' ? segment : 'image';
}
