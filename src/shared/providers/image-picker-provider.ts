import { ExpoImagePicker } from '@/platform/image-picker/expo-image-picker';
import type { ImagePicker } from '@/platform/image-picker/types';
import { provider } from '@/state';

/** The gallery picker of this run; tests override it with `MemoryImagePicker`. */
export const imagePickerProvider = provider<ImagePicker>(() => new ExpoImagePicker());

/** What the profile photo pickers ask for. */
export const PROFILE_PHOTO_PICK_OPTIONS = Object.freeze({ maxWidth: 1200, quality: 0.85 });
