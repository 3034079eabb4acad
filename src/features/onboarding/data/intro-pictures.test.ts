/*
 * Checks, slide by slide, that a trimmed photo setting beats the packaged picture and that null is
 * left when neither exists.
 */
import { introSlidePictures } from './intro-pictures';

describe('introSlidePictures', () => {
  // Plain numbers are valid image sources in React Native, where a required picture is a numeric
  // asset id.
  const packaged = [1, 2, 3];

  it.each<[string, string[], unknown[]]>([
    ['no settings', [], [1, 2, 3]],
    ['blank settings', ['', '  ', ''], [1, 2, 3]],
    [
      'one setting, trimmed',
      ['', ' https://img.example/2.jpg ', ''],
      [1, { uri: 'https://img.example/2.jpg' }, 3],
    ],
    [
      'all three settings',
      ['https://img.example/1.jpg', 'https://img.example/2.jpg', 'https://img.example/3.jpg'],
      [
        { uri: 'https://img.example/1.jpg' },
        { uri: 'https://img.example/2.jpg' },
        { uri: 'https://img.example/3.jpg' },
      ],
    ],
  ])('with %s gives each slide its photo or its packaged picture', (_case, urls, expected) => {
    expect(introSlidePictures(urls, packaged)).toEqual(expected);
  });

  it('leaves a slide without a picture when none is packaged for it', () => {
    // Two settings still give three entries, since the slide count defaults to 3 and not to the
    // list's length.
    expect(introSlidePictures(['', 'https://img.example/2.jpg'], [])).toEqual([
      null,
      { uri: 'https://img.example/2.jpg' },
      null,
    ]);
  });
});
