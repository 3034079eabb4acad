// A picked picture in a form that outlives the app's run, for a write kept on the device until it
// is sent. The phone's picker leaves a file in the app's own folder: its address stays good.

import type { PickedImage } from './types';

export async function keepablePicture(image: PickedImage): Promise<PickedImage> {
  return image;
}
