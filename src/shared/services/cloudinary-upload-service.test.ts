/*
 * Tests the image upload from settings to answer, without a network. Uploads run against a fake
 * fetch that records what was sent and returns a prepared response, with a fixed clock so that
 * generated ids are predictable. The request builder is also called directly, to check the
 * address, headers and public id for different hosts. The last group checks how a stored picture's
 * address is turned into one for a copy of suitable width.
 */
import { appConfig } from '@/config';

import {
  buildCloudinaryUploadRequest,
  CLOUDINARY_NOT_CONFIGURED_MESSAGE,
  CloudinaryUploadService,
  sizedPictureUrl,
  type CloudinarySettings,
  type FetchLike,
} from './cloudinary-upload-service';

const PROJECT = '3f2a9c1e-8b7d-4e6f-a5c4-1d2e3f4a5b6c';
/**
 * Ends up as the last segment of the profile photo's public id, so it must not vary between runs.
 */
const NOW = 1_700_000_000_123;
const SETTINGS: CloudinarySettings = {
  cloudName: 'mirelo-cloud',
  uploadPreset: 'unsigned_profiles',
  projectId: PROJECT,
  apiHost: 'api.images.test',
};
const PHOTO = { uri: 'file:///data/user/0/app/cache/ImagePicker/c0ffee.jpg', fileName: 'IMG_1.jpg' };

interface Sent {
  url: string;
  method?: string;
  parts: [string, FormDataEntryValue][];
}

function fakeFetch(status: number, body: string | Uint8Array, headers: Record<string, string> = {}) {
  const sent: Sent[] = [];
  const fetchFn: FetchLike = async (url, init) => {
    sent.push({
      url,
      method: init?.method,
      parts: [...(init?.body as unknown as { entries(): Iterable<[string, FormDataEntryValue]> }).entries()],
    });
    return new Response(body as BodyInit, { status, headers });
  };
  return { sent, fetchFn };
}

/**
 * Overrides are spread last, so a test names only the setting it changes.
 */
function service(fetchFn: FetchLike, settings: Partial<CloudinarySettings> = {}) {
  return new CloudinaryUploadService({ ...SETTINGS, ...settings }, { fetch: fetchFn, now: () => NOW });
}

async function failureMessage(action: Promise<unknown>): Promise<string> {
  try {
    await action;
  } catch (error) {
    return (error as Error).message;
  }
  // Stands outside the try, so an upload that unexpectedly succeeds fails the test instead of
  // having this error's message returned as if it came from the upload.
  throw new Error('expected the upload to fail');
}

describe('CloudinaryUploadService.uploadImage', () => {
  it('posts the multipart upload in order and returns the trimmed secure address of a 201', async () => {
    const { sent, fetchFn } = fakeFetch(201, JSON.stringify({ secure_url: '  https://img.test/p.jpg \n' }), {
      'content-type': 'application/json',
    });

    expect(await service(fetchFn).uploadImage(PHOTO, 'u1')).toBe('https://img.test/p.jpg');
    expect(sent).toHaveLength(1);
    expect(sent[0].url).toBe('https://api.images.test/v1_1/mirelo-cloud/image/upload');
    expect(sent[0].method).toBe('POST');
    expect(sent[0].parts.map(([name]) => name)).toEqual(['upload_preset', 'public_id', 'context', 'file']);
    // The first three parts are plain text and can be compared by value; the file part is covered
    // by its name above. The public id here is the project id, then
    // profile_photos/u1/1700000000123.
    expect(sent[0].parts.slice(0, 3)).toEqual([
      ['upload_preset', 'unsigned_profiles'],
      ['public_id', `${PROJECT}/profile_photos/u1/${NOW}`],
      ['context', `pid=${PROJECT}`],
    ]);
  });

  // A project id of spaces counts as none, so its segment is dropped together with its slash.
  it('builds the profile photo id without a leading slash when the project id is blank', async () => {
    const { sent, fetchFn } = fakeFetch(200, '{"secure_url":"https://img.test/p.jpg"}');
    await service(fetchFn, { projectId: '   ' }).uploadImage(PHOTO, 'u1');
    expect(sent[0].parts[1]).toEqual(['public_id', `profile_photos/u1/${NOW}`]);
  });

  // These bodies are all valid JSON, yet none is an object with a usable string in secure_url: a
  // bare string, a number and a blank value are refused too.
  it.each(['{}', '[]', 'null', '"https://img.test/p.jpg"', '{"secure_url":7}', '{"secure_url":"   "}'])(
    'fails a successful answer %s with "secure_url missing."',
    async (body) => {
      const { fetchFn } = fakeFetch(200, body);
      expect(await failureMessage(service(fetchFn).uploadImage(PHOTO, 'u1'))).toBe(
        'Cloudinary upload failed: secure_url missing.',
      );
    },
  );

  // A redirect status counts as a failure just like 400 and 500, and the body is passed on as raw
  // text, not parsed for its inner message.
  it.each([
    [400, '{"error":{"message":"Upload preset not found"}}'],
    [500, 'Internal Server Error'],
    [302, ''],
  ])('fails a status %p with the answer text', async (status, body) => {
    const { fetchFn } = fakeFetch(status, body);
    expect(await failureMessage(service(fetchFn).uploadImage(PHOTO, 'u1'))).toBe(`Cloudinary upload failed: ${body}`);
  });

  // The last byte, 0xe9, is é in ISO-8859-1 but is not valid on its own in UTF-8, so ignoring the
  // declared character set would garble the message.
  it('decodes a rejected answer by the character set it declares', async () => {
    const { fetchFn } = fakeFetch(400, new Uint8Array([0x66, 0x61, 0x63, 0x61, 0x64, 0xe9]), {
      'content-type': 'text/plain; charset=ISO-8859-1',
    });
    expect(await failureMessage(service(fetchFn).uploadImage(PHOTO, 'u1'))).toBe('Cloudinary upload failed: facadé');
  });

  it('fails an answer that is not JSON with the parser error', async () => {
    const { fetchFn } = fakeFetch(200, '<html>ok</html>');
    // The parser's error comes through with its own type, not wrapped in the "Cloudinary upload
    // failed" message.
    await expect(service(fetchFn).uploadImage(PHOTO, 'u1')).rejects.toThrow(SyntaxError);
  });

  it.each<[string, Partial<CloudinarySettings>]>([
    ['cloud name', { cloudName: '  ' }],
    ['upload preset', { uploadPreset: '' }],
  ])('sends nothing without a %s', async (_name, settings) => {
    const { sent, fetchFn } = fakeFetch(200, '{"secure_url":"https://img.test/p.jpg"}');
    const message = await failureMessage(service(fetchFn, settings).uploadImage(PHOTO, 'u1'));
    expect(message).toBe(CLOUDINARY_NOT_CONFIGURED_MESSAGE);
    expect(
      message.startsWith('Cloudinary is not configured. Pass CLOUDINARY_CLOUD_NAME and CLOUDINARY_UPLOAD_PRESET'),
    ).toBe(true);
    // The settings are checked before any request, so the fake fetch has recorded nothing.
    expect(sent).toEqual([]);
  });
});

describe('buildCloudinaryUploadRequest', () => {
  // appConfig is a shared object that these tests change; the value is put back after each one so
  // that no address leaks into the next.
  const original = appConfig.embeddedBackendUrl;
  afterEach(() => {
    appConfig.embeddedBackendUrl = original;
  });

  // A bare host gets https in front, a host with a scheme keeps it and loses its trailing slash,
  // and with no host the address comes from appConfig.
  it.each([
    ['a bare host', 'api.images.test', '', 'https://api.images.test/v1_1/c1/image/upload'],
    ['a host with scheme and slash', 'http://127.0.0.1:9000/', '', 'http://127.0.0.1:9000/v1_1/c1/image/upload'],
    ['no host', '', 'http://10.0.2.2:8080', 'http://10.0.2.2:8080/v1_1/c1/image/upload'],
  ])('addresses %s', async (_name, apiHost, embeddedBackendUrl, expected) => {
    appConfig.embeddedBackendUrl = embeddedBackendUrl;
    const request = await buildCloudinaryUploadRequest({ ...SETTINGS, cloudName: 'c1', apiHost }, PHOTO, 'any/id');
    expect(request.url).toBe(expected);
  });

  // The session token goes only to the embedded backend. The second case supplies the same token
  // and still expects no headers, so it never reaches another host.
  it.each([
    ['the embedded backend, with the session token', '', { authorization: 'Bearer session-1' }],
    ['another host, never with it', 'api.images.test', {}],
  ])('sends the upload to %s', async (_name, apiHost, headers) => {
    appConfig.embeddedBackendUrl = 'http://10.0.2.2:8080';
    const request = await buildCloudinaryUploadRequest(
      { ...SETTINGS, apiHost },
      PHOTO,
      'any/id',
      fetch,
      async () => 'session-1',
    );
    expect(request.headers).toEqual(headers);
  });

  // The id is used as given, slashes included; the profile_photos path is added by uploadImage,
  // not here.
  it('takes the public id from the caller', async () => {
    const request = await buildCloudinaryUploadRequest(
      SETTINGS,
      PHOTO,
      `${PROJECT}/service_profiles/planner/u1/PKG-1/5_0`,
    );
    expect(request.body.get('public_id')).toBe(`${PROJECT}/service_profiles/planner/u1/PKG-1/5_0`);
  });
});

describe('sizedPictureUrl', () => {
  // In a hosted address the size goes in as a segment right after /upload/, ahead of the version;
  // an embedded address takes a w query instead.
  const hosted = 'https://res.images.test/mirelo-cloud/image/upload/v1773650000/p/profile_photos/u1/1.jpg';
  const embedded = 'http://192.168.1.20:8080/uploads/p/profile_photos/u1/1.jpg';

  // The needed width is drawn width times pixel ratio, raised to the next available copy: 120 at
  // 2x needs 240 and gets 320, 161 at 2x needs 322 and gets 640, 400 at 2.625x needs 1050 and gets
  // 1080. An exact fit such as 160 at 2x stays at 320. Addresses that already carry a size or
  // query, belong elsewhere or do not parse come back unchanged.
  it.each([
    [
      'a hosted picture drawn 120 points wide at 2x',
      hosted,
      120,
      2,
      'https://res.images.test/mirelo-cloud/image/upload/c_limit,w_320,q_auto,f_auto/v1773650000/p/profile_photos/u1/1.jpg',
    ],
    [
      'a hosted picture drawn 360 points wide at 3x',
      hosted,
      360,
      3,
      'https://res.images.test/mirelo-cloud/image/upload/c_limit,w_1080,q_auto,f_auto/v1773650000/p/profile_photos/u1/1.jpg',
    ],
    [
      'a hosted picture that already names a width',
      'https://res.images.test/c/image/upload/w_200/p.jpg',
      100,
      1,
      'https://res.images.test/c/image/upload/w_200/p.jpg',
    ],
    ['an embedded picture drawn 160 points wide at 2x', embedded, 160, 2, `${embedded}?w=320`],
    ['an embedded picture drawn 161 points wide at 2x', embedded, 161, 2, `${embedded}?w=640`],
    ['an embedded picture drawn 400 points wide at 2.625x', embedded, 400, 2.625, `${embedded}?w=1080`],
    // Wider than the widest copy: only the original has the pixels.
    ['an embedded picture drawn 600 points wide at 2x', embedded, 600, 2, embedded],
    ['an embedded picture before it is measured', embedded, 0, 2, embedded],
    ['an embedded address that already asks for something', `${embedded}?v=2`, 100, 1, `${embedded}?v=2`],
    [
      'a picture elsewhere',
      'https://pictures.example.test/promo/banner.jpg',
      100,
      1,
      'https://pictures.example.test/promo/banner.jpg',
    ],
    ['an address that is none', 'not a url', 100, 1, 'not a url'],
  ])('%s', (_case, url, drawnWidth, pixelRatio, expected) => {
    expect(sizedPictureUrl(url, drawnWidth, pixelRatio)).toBe(expected);
  });
});
