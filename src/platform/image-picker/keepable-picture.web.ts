// A picked picture in a form that outlives the page: the browser's picker gives a blob address that
// is gone after a reload, so the picture is read into a data address (kept in IndexedDB with the
// write that waits for it).

import type { PickedImage } from './types';

function dataAddress(blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('The picture could not be read.'));
    reader.readAsDataURL(blob);
  });
}

export async function keepablePicture(image: PickedImage): Promise<PickedImage> {
  if (!image.uri.startsWith('blob:')) return image;
  const blob = await (await fetch(image.uri)).blob();
  return { ...image, uri: await dataAddress(blob) };
}
