/*
 * Covers the browser variant of the file part and the fallback address of the embedded backend.
 * The first test follows a picked blob address through an injected fetch into a real FormData. The
 * second swaps window.location for a fake page and must put it back, because the window is shared
 * with later tests.
 */
import { embeddedBackendUrl } from '@/platform/embedded-backend-url';

import * as web from './cloudinary-upload-service-platform.web';

describe('the file part on the web', () => {
  it('reads the picked blob address and appends its bytes under the picked file name', async () => {
    const image = { uri: 'blob:http://localhost:8081/5e1d-77aa', fileName: 'party.png', mimeType: 'image/png' };
    const fetched: string[] = [];
    const fetchFn = async (url: string) => {
      fetched.push(url);
      return new Response(new Blob([new Uint8Array([1, 2, 3])], { type: 'image/png' }));
    };
    const form = new FormData();

    // The content type passed here replaces the blob's own image/png, as the check on file.type
    // shows.
    await web.appendImageFile(form, 'file', image, web.imageFileName(image), 'application/octet-stream', fetchFn);

    const file = form.get('file') as File;
    expect(fetched).toEqual([image.uri]);
    expect(file.name).toBe('party.png');
    expect(file.type).toBe('application/octet-stream');
    expect(new Uint8Array(await file.arrayBuffer())).toEqual(new Uint8Array([1, 2, 3]));
  });

  it('uploads to the page own server when no backend address is set', () => {
    const page = { origin: 'http://localhost:8081' } as Location;
    // Remembers whether the property existed at all, so the cleanup can tell restoring it from
    // removing it.
    const hadLocation = Object.prototype.hasOwnProperty.call(window, 'location');
    const previous = window.location;
    // Without configurable set, the cleanup could neither redefine nor delete the property.
    Object.defineProperty(window, 'location', { value: page, configurable: true });
    try {
      expect(embeddedBackendUrl()).toBe('http://localhost:8081');
    } finally {
      if (hadLocation) Object.defineProperty(window, 'location', { value: previous, configurable: true });
      else delete (window as { location?: Location }).location;
    }
  });
});
