/*
 * Checks that the phone variant appends a plain file descriptor and leaves reading the file to
 * React Native.
 */
import * as phone from './cloudinary-upload-service-platform';

describe('the file part on the phone', () => {
  it('hands React Native a file descriptor named by the last path segment', async () => {
    const appended: unknown[][] = [];
    const form = { append: (...args: unknown[]) => appended.push(args) } as unknown as FormData;
    const image = { uri: 'file:///data/cache/ImagePicker/c0ffee.jpg', fileName: 'IMG_1.jpg' };
    const fetchFn = jest.fn();

    await phone.appendImageFile(form, 'file', image, phone.imageFileName(image), 'application/octet-stream', fetchFn);

    // The name is c0ffee.jpg, from the end of the uri, although the picker also supplied
    // IMG_1.jpg.
    expect(appended).toEqual([['file', { uri: image.uri, name: 'c0ffee.jpg', type: 'application/octet-stream' }]]);
    expect(fetchFn).not.toHaveBeenCalled();
  });
});
