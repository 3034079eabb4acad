// The gallery picker as the app sees it.

/** A picture chosen in the gallery: where it is on the phone (a blob address on the web). */
export interface PickedImage {
  readonly uri: string;
  readonly fileName?: string;
  readonly mimeType?: string;
}

export interface PickImageOptions {
  /** Wanted largest width in pixels; a picker that cannot resize returns the picture as it is. */
  readonly maxWidth?: number;
  /** Compression quality from 0 to 1. */
  readonly quality?: number;
}

export interface ImagePicker {
  /** One picture, or null when the user cancels. */
  pickImage(options?: PickImageOptions): Promise<PickedImage | null>;
  /** Several pictures at once, unchanged; empty when the user cancels. */
  pickImages(): Promise<PickedImage[]>;
}
