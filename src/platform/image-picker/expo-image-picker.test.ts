/*
 * Checks that a picked picture loses quality only once, either in the gallery picker or in the
 * later save. Both Expo modules are mocked, so no gallery opens and no image is decoded. A test
 * sets the gallery's answer, calls `pickImage`, then compares the options sent to the picker with
 * the calls made on the manipulation context.
 */
import { ImageManipulator } from 'expo-image-manipulator';
import * as ExpoImagePickerModule from 'expo-image-picker';

import { ExpoImagePicker } from './expo-image-picker';

jest.mock('expo-image-picker', () => ({ launchImageLibraryAsync: jest.fn() }));
// `SaveFormat` must be part of the mock: it is read inside the picker's try block, so leaving it
// out would look like an undecodable file, not an error.
jest.mock('expo-image-manipulator', () => ({
  ImageManipulator: { manipulate: jest.fn() },
  SaveFormat: { JPEG: 'jpeg' },
}));

const launch = ExpoImagePickerModule.launchImageLibraryAsync as jest.Mock;
const manipulate = ImageManipulator.manipulate as jest.Mock;

function pictureOfWidth(width: number) {
  launch.mockResolvedValue({
    canceled: false,
    assets: [{ uri: 'file:///pick.png', width, height: 100, fileName: 'pick.png' }],
  });
  const resize = jest.fn();
  const saveAsync = jest.fn().mockResolvedValue({ uri: 'file:///saved.jpg', width: 1200, height: 80 });
  manipulate.mockReturnValue({ resize, renderAsync: jest.fn().mockResolvedValue({ saveAsync }) });
  return { resize, saveAsync };
}

describe('ExpoImagePicker.pickImage with a width limit', () => {
  it.each<[string, number, boolean]>([
    ['a wide picture', 4000, true],
    ['a narrow picture', 800, false],
  ])('compresses %s exactly once', async (_label, width, resized) => {
    const { resize, saveAsync } = pictureOfWidth(width);
    const picked = await new ExpoImagePicker().pickImage({ maxWidth: 1200, quality: 0.85 });

    // The picker hands over the original; the only compression is the one save.
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ quality: 1 }));
    expect(saveAsync).toHaveBeenCalledTimes(1);
    expect(saveAsync).toHaveBeenCalledWith({ compress: 0.85, format: 'jpeg' });
    // With a limit of 1200, a width of 4000 is scaled down, while 800 is saved without resizing
    // and so never enlarged.
    expect(resize.mock.calls).toEqual(resized ? [[{ width: 1200 }]] : []);
    expect(picked).toEqual({ uri: 'file:///saved.jpg', fileName: 'pick.jpg', mimeType: 'image/jpeg' });
  });

  it('hands over a file it cannot decode as it is, for the upload to refuse', async () => {
    pictureOfWidth(0);
    // Replaces the helper's context. Width 0 is not above 1200, so the resize is skipped and the
    // failure comes from rendering.
    manipulate.mockReturnValue({
      resize: jest.fn(),
      renderAsync: jest.fn().mockRejectedValue(new Error('not an image')),
    });
    const picked = await new ExpoImagePicker().pickImage({ maxWidth: 1200 });
    expect(picked).toEqual({ uri: 'file:///pick.png', fileName: 'pick.png' });
  });

  it('lets the picker compress when no width is asked for', async () => {
    const { saveAsync } = pictureOfWidth(4000);
    await new ExpoImagePicker().pickImage({ quality: 0.5 });
    expect(launch).toHaveBeenLastCalledWith(expect.objectContaining({ quality: 0.5 }));
    expect(saveAsync).not.toHaveBeenCalled();
  });
});
