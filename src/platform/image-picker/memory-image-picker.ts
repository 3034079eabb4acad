import type { ImagePicker, PickedImage, PickImageOptions } from './types';

/** A gallery for tests: answers each pick with the next queued choice; cancels when none is queued. */
export class MemoryImagePicker implements ImagePicker {
  private readonly queue: PickedImage[][] = [];
  /** The options of every single-picture pick, oldest first. */
  readonly pickImageCalls: PickImageOptions[] = [];

  /** The user's next choice: one entry per picture; an empty list is a cancel. */
  queueChoice(...images: PickedImage[]): void {
    this.queue.push(images);
  }

  async pickImage(options: PickImageOptions = {}): Promise<PickedImage | null> {
    this.pickImageCalls.push(options);
    return this.queue.shift()?.[0] ?? null;
  }

  async pickImages(): Promise<PickedImage[]> {
    return this.queue.shift() ?? [];
  }
}
