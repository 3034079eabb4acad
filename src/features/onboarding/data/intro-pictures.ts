import type { ImageSourcePropType } from 'react-native';

/**
 * Packaged with the app (drawn by scripts/intro-pictures.ts), so a build without photo settings
 * still opens on pictures rather than three identical gradients. In the web build each is a file of
 * its own, fetched only when the intro is shown.
 */
export const DEFAULT_INTRO_PICTURES: readonly ImageSourcePropType[] = [
  require('../../../../assets/images/intro-looks.webp'),
  require('../../../../assets/images/intro-venues.webp'),
  require('../../../../assets/images/intro-moments.webp'),
];

/** Each slide's background: its photo setting when there is one, else the packaged picture, else none. */
export function introSlidePictures(
  urls: readonly string[],
  defaults: readonly ImageSourcePropType[] = DEFAULT_INTRO_PICTURES,
  slides = 3,
): (ImageSourcePropType | null)[] {
  return Array.from({ length: slides }, (_, index) => {
    const url = (urls[index] ?? '').trim();
    return url !== '' ? { uri: url } : (defaults[index] ?? null);
  });
}
