/*
 * Tests the upload endpoint and the serving of pictures over real HTTP. Before each test a new
 * server listens on a free port over a new temporary data folder, and both are removed afterwards,
 * so stored pictures and upload counts never carry over. `upload` builds its multipart body with
 * `form`, posts it and gives the status with the parsed JSON; the tests then check that answer,
 * fetch the returned address or look at the folder on disk. The groups cover storing and refusing,
 * the session and account rules, and the smaller copies.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import Fastify, { type FastifyInstance, type FastifyRequest } from 'fastify';
import sharp from 'sharp';

import { gradientPng } from '../demo/png';
import { PICTURE_CACHE_CONTROL, registerUploadRoutes, UPLOADS_FOLDER, type UploadSession } from './upload-routes';

/**
 * Small, so the test of the limit needs little data. The pictures drawn for the copies must stay
 * under it too, or their uploads would end in a 413.
 */
const MAX_BYTES = 64 * 1024;
/**
 * A test can make three counted uploads per account. An upload refused for its content counts as
 * well, since the route records it before reading the body.
 */
const PER_ACCOUNT = { max: 3, windowMs: 60_000 };
const PNG = gradientPng(8, 8, [10, 20, 30], [200, 100, 50]);
/**
 * Signature bytes and filler, enough for the type check but not a picture that decodes. Making
 * copies of it fails, which the route logs, and the upload still answers 200.
 */
const JPEG = Buffer.concat([Buffer.from([0xff, 0xd8, 0xff, 0xe0]), Buffer.alloc(60, 7)]);
const GIF = Buffer.concat([Buffer.from('GIF89a', 'latin1'), Buffer.alloc(30, 1)]);
/**
 * `WEBP` has to sit at offset 8, after `RIFF` and the four bytes of the container's length.
 */
const WEBP = Buffer.concat([
  Buffer.from('RIFF', 'latin1'),
  Buffer.alloc(4, 0),
  Buffer.from('WEBPVP8 ', 'latin1'),
  Buffer.alloc(20, 3),
]);

/**
 * Set anew before each test, so read them inside a test or a function it calls; they are still
 * undefined while the `it.each` tables are built.
 */
let dataDir: string;
let app: FastifyInstance;
let baseUrl: string;

/** `Bearer <uid>` stands for the phone's session, a cookie `s=<uid>` for the web's. */
async function testSession(request: FastifyRequest): Promise<UploadSession | null> {
  // The pattern is anchored and takes word characters only, so `Bearer not-a-uid!` gives no
  // session. A bearer token wins over a cookie when both are sent.
  const bearer = /^Bearer (\w+)$/.exec(request.headers.authorization ?? '')?.[1];
  if (bearer) return { uid: bearer, byCookie: false };
  const cookie = /^s=(\w+)$/.exec(request.headers.cookie ?? '')?.[1];
  return cookie ? { uid: cookie, byCookie: true } : null;
}

beforeEach(async () => {
  dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'mirelo-uploads-'));
  app = Fastify();
  registerUploadRoutes(app, {
    dataDir,
    // With no fixed address, the route builds `secure_url` from the host of the request, which is
    // why the tests can expect it to begin with `baseUrl`.
    publicUrl: () => null,
    session: testSession,
    maxBytes: MAX_BYTES,
    perAccount: PER_ACCOUNT,
  });
  // Port 0 lets the system pick a free one; the address `listen` gives back contains the port it
  // chose.
  baseUrl = await app.listen({ port: 0, host: '127.0.0.1' });
});

afterEach(async () => {
  // The server closes first, so nothing is still using the folder when it is deleted.
  await app.close();
  fs.rmSync(dataDir, { recursive: true, force: true });
});

interface UploadFields {
  upload_preset?: string;
  public_id?: string;
  context?: string;
  file?: Buffer;
}

/** The app's request: preset, public id, context, then the file as application/octet-stream. */
function form(fields: UploadFields, fileFirst = false): FormData {
  const body = new FormData();
  // Each picture goes out with the same neutral type and `.jpg` name, so the format in the answer
  // can only come from its bytes.
  const file = () => {
    // An empty Buffer is truthy, so it is still sent as a part of zero bytes; only an absent
    // `file` leaves the part out.
    if (fields.file)
      body.append(
        'file',
        new Blob([new Uint8Array(fields.file)], { type: 'application/octet-stream' }),
        'IMG_0001.jpg',
      );
  };
  if (fileFirst) file();
  if (fields.upload_preset !== undefined) body.append('upload_preset', fields.upload_preset);
  if (fields.public_id !== undefined) body.append('public_id', fields.public_id);
  if (fields.context !== undefined) body.append('context', fields.context);
  if (!fileFirst) file();
  return body;
}

interface UploadAnswer {
  public_id?: string;
  secure_url?: string;
  format?: string;
  bytes?: number;
  error?: { message: string };
}

async function upload(
  fields: UploadFields,
  fileFirst = false,
  headers: Record<string, string> = { authorization: 'Bearer u1' },
): Promise<{ status: number; body: UploadAnswer }> {
  // No content type is set here: `fetch` derives it from the FormData together with the boundary,
  // without which the server could not split the parts.
  const response = await fetch(`${baseUrl}/v1_1/demo-cloud/image/upload`, {
    method: 'POST',
    body: form(fields, fileFirst),
    headers,
  });
  return { status: response.status, body: await response.json() };
}

const valid = { upload_preset: 'mirelo_unsigned', context: 'pid=4f1c2a9e-0000-4000-8000-000000000001' };

/** Every file under the data folder's parent that this test could have written. */
function filesOutsideUploads(): string[] {
  const found: string[] = [];
  const walk = (dir: string) => {
    for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
      const full = path.join(dir, entry.name);
      if (entry.isDirectory()) walk(full);
      else found.push(full);
    }
  };
  walk(dataDir);
  // The separator at the end keeps a sibling whose name merely starts with the uploads folder's
  // name from counting as inside it.
  return found.filter((file) => !file.startsWith(path.join(dataDir, UPLOADS_FOLDER) + path.sep));
}

describe('picture uploads', () => {
  it.each([
    ['PNG', PNG, 'png', 'image/png'],
    ['JPEG', JPEG, 'jpg', 'image/jpeg'],
    ['GIF', GIF, 'gif', 'image/gif'],
    ['WebP', WEBP, 'webp', 'image/webp'],
  ])('stores a %s and serves the same bytes back at secure_url', async (_kind, bytes, format, contentType) => {
    const publicId = '4f1c2a9e/profile_photos/uid123/1773650000000';

    const { status, body } = await upload({ ...valid, public_id: publicId, file: bytes });

    expect(status).toBe(200);
    expect(body).toEqual(expect.objectContaining({ public_id: publicId, format, bytes: bytes.length }));
    expect(body.secure_url).toBe(`${baseUrl}/uploads/${publicId}.${format}`);
    const served = await fetch(body.secure_url as string);
    expect(served.status).toBe(200);
    expect(served.headers.get('content-type')).toBe(contentType);
    expect(served.headers.get('cache-control')).toBe(PICTURE_CACHE_CONTROL);
    expect(Buffer.from(await served.arrayBuffer()).equals(bytes)).toBe(true);
  });

  it('takes the parts in any order', async () => {
    // With the file first, its fields arrive after it. This works because the route reads all the
    // parts before it checks any of them.
    const { status, body } = await upload({ ...valid, public_id: 'p/service_profiles/vendor/u1/1_0', file: PNG }, true);

    expect(status).toBe(200);
    expect(body.public_id).toBe('p/service_profiles/vendor/u1/1_0');
  });

  it('names the picture itself when no public id is given', async () => {
    const { status, body } = await upload({ ...valid, file: PNG });

    expect(status).toBe(200);
    expect((await fetch(body.secure_url as string)).status).toBe(200);
  });

  it.each([
    ['text', Buffer.from('just some text, not a picture')],
    ['an SVG', Buffer.from('<svg xmlns="http://www.w3.org/2000/svg"><script>alert(1)</script></svg>')],
    ['an HTML page', Buffer.from('<!doctype html><script>alert(1)</script>')],
    ['a PNG cut after three bytes', PNG.subarray(0, 3)],
    ['an empty file', Buffer.alloc(0)],
  ])('refuses %s with a 400 JSON error', async (_case, bytes) => {
    const { status, body } = await upload({ ...valid, public_id: 'x/y', file: bytes });

    expect(status).toBe(400);
    expect(body).toEqual({ error: { message: expect.any(String) } });
    // The folder itself exists from registration on. An empty listing shows that the refusal came
    // before any subfolder or temporary file was made.
    expect(fs.readdirSync(path.join(dataDir, UPLOADS_FOLDER))).toEqual([]);
  });

  it('refuses a file over the limit with a 413 JSON error and stores nothing', async () => {
    // Starts as a real PNG, so size is the only ground for refusal: it passes the limit by exactly
    // the length of `PNG`.
    const big = Buffer.concat([PNG, Buffer.alloc(MAX_BYTES, 1)]);

    const { status, body } = await upload({ ...valid, public_id: 'x/big', file: big });

    expect(status).toBe(413);
    expect(body.error?.message).toMatch(/too large/i);
    expect(fs.readdirSync(path.join(dataDir, UPLOADS_FOLDER))).toEqual([]);
  });

  it.each([
    ['a parent step', '../escaped'],
    ['parent steps inside', 'a/b/../../../escaped'],
    ['an absolute path', '/tmp/escaped'],
    ['backslashes', '..\\..\\escaped'],
    ['an empty segment', 'a//b'],
    ['a dot segment', 'a/./b'],
    ['a hidden name', '.hidden'],
    ['an encoded slash', 'a%2F..%2Fescaped'],
    ['a NUL byte', 'a\u0000b'],
    ['blanks', 'my photo'],
  ])('refuses a public id with %s', async (_case, publicId) => {
    const { status, body } = await upload({ ...valid, public_id: publicId, file: PNG });

    expect(status).toBe(400);
    // The message has to name the field, so a 400 for another reason, such as the preset or the
    // file, does not pass.
    expect(body.error?.message).toMatch(/public_id/);
    expect(filesOutsideUploads()).toEqual([]);
    // The walk above starts at the data folder; a name that climbed two levels would land beside
    // that folder, so this place is checked separately.
    expect(fs.existsSync(path.join(path.dirname(dataDir), 'escaped.png'))).toBe(false);
  });

  it.each([
    ['missing', {}],
    ['blank', { upload_preset: '   ' }],
  ])('refuses an upload whose preset is %s', async (_case, preset) => {
    const { status, body } = await upload({ ...preset, public_id: 'x/y', file: PNG });

    expect(status).toBe(400);
    expect(body.error?.message).toMatch(/preset/i);
  });

  it('refuses a request without a file part', async () => {
    const { status, body } = await upload({ ...valid, public_id: 'x/y' });

    expect(status).toBe(400);
    expect(body.error?.message).toMatch(/file/);
  });

  it('refuses a body that is not multipart', async () => {
    const response = await fetch(`${baseUrl}/v1_1/demo-cloud/image/upload`, {
      method: 'POST',
      headers: { 'content-type': 'application/json', authorization: 'Bearer u1' },
      body: JSON.stringify({ file: 'data:image/png;base64,AAAA' }),
    });

    expect(response.status).toBe(400);
    expect((await response.json()).error.message).toMatch(/multipart/);
  });

  it('never replaces a stored picture under the same public id', async () => {
    await upload({ ...valid, public_id: 'x/photo', file: PNG });

    // A JPEG would get the free name `photo.jpg`, so the exclusive write alone would let it
    // through. The 409 comes from looking for the id under every accepted format.
    const second = await upload({ ...valid, public_id: 'x/photo', file: JPEG });

    expect(second.status).toBe(409);
    expect(fs.readFileSync(path.join(dataDir, UPLOADS_FOLDER, 'x', 'photo.png')).equals(PNG)).toBe(true);
    expect(fs.existsSync(path.join(dataDir, UPLOADS_FOLDER, 'x', 'photo.jpg'))).toBe(false);
  });

  it.each([
    ['a missing picture', '/uploads/nothing/here.png'],
    ['a folder', '/uploads/x/'],
    ['the uploads folder itself', '/uploads/'],
    ['a hidden file', '/uploads/x/.upload-tmp'],
  ])('answers %s with 404', async (_case, address) => {
    await upload({ ...valid, public_id: 'x/photo', file: PNG });
    // The hidden file really exists, named as the route names its temporary files, so its 404 is a
    // refusal to serve it and not a mere absence.
    fs.writeFileSync(path.join(dataDir, UPLOADS_FOLDER, 'x', '.upload-tmp'), 'partial');

    const response = await fetch(`${baseUrl}${address}`);

    expect(response.status).toBe(404);
  });
});

describe('who may upload', () => {
  const own = () => baseUrl.replace(/\/$/, '');

  // The headers are functions because `own()` needs `baseUrl`, which has no value yet when this
  // table is built. The foreign page differs from the server only in its port, which is enough to
  // make it another origin.
  it.each<[string, () => Record<string, string>, number]>([
    ['nobody signed in', () => ({}), 401],
    ['a session token that is not one', () => ({ authorization: 'Bearer not-a-uid!' }), 401],
    [
      'the cookie, from a page of another port of this host',
      () => ({ cookie: 's=u1', origin: 'http://127.0.0.1:1' }),
      403,
    ],
    ['the cookie, without a page to say where from', () => ({ cookie: 's=u1' }), 403],
    ['the cookie, from a page of this server', () => ({ cookie: 's=u1', origin: own() }), 200],
    ['the bearer token of the phone', () => ({ authorization: 'Bearer u1' }), 200],
  ])('answers an upload by %s with %s', async (_case, headers, status) => {
    const answer = await upload({ ...valid, public_id: 'x/photo', file: PNG }, false, headers());

    expect(answer.status).toBe(status);
    expect(fs.existsSync(path.join(dataDir, UPLOADS_FOLDER, 'x', 'photo.png'))).toBe(status === 200);
  });

  it('refuses an account past its uploads of the hour with 429, and not the others', async () => {
    const statuses: number[] = [];
    // Runs one time more than the limit, in sequence: `p0` to `p2` get 200 and `p3` gets 429. The
    // ids differ, so no 409 can mix in.
    for (let i = 0; i <= PER_ACCOUNT.max; i += 1)
      statuses.push((await upload({ ...valid, public_id: `x/p${i}`, file: PNG })).status);
    const other = await upload({ ...valid, public_id: 'x/other', file: PNG }, false, { authorization: 'Bearer u2' });

    expect(statuses).toEqual([...Array.from({ length: PER_ACCOUNT.max }, () => 200), 429]);
    expect(other.status).toBe(200);
  });
});

describe('copies at the drawn size', () => {
  /** A picture with some detail, so that its size follows its pixels. */
  function picture(width: number, height: number, format: 'jpeg' | 'png', orientation?: number): Promise<Buffer> {
    const image = sharp({ create: { width, height, channels: 3, background: { r: 241, g: 62, b: 147 } } }).composite([
      {
        input: Buffer.from(
          `<svg width="${width}" height="${height}"><circle cx="${width / 3}" cy="${height / 2}" r="${height / 3}" fill="#fff"/></svg>`,
        ),
      },
    ]);
    const encoded = format === 'jpeg' ? image.jpeg({ quality: 60 }) : image.png();
    // `withMetadata` only writes the orientation tag; the stored pixels stay as drawn.
    return (orientation === undefined ? encoded : encoded.withMetadata({ orientation })).toBuffer();
  }

  async function served(url: string): Promise<{
    status: number;
    type: string | null;
    cache: string | null;
    width?: number;
    height?: number;
    orientation?: number;
  }> {
    const response = await fetch(url);
    const bytes = Buffer.from(await response.arrayBuffer());
    const base = {
      status: response.status,
      type: response.headers.get('content-type'),
      cache: response.headers.get('cache-control'),
    };
    // An error answer has a JSON body, which sharp could not read as a picture.
    if (response.status !== 200) return base;
    const { width, height, orientation } = await sharp(bytes).metadata();
    return { ...base, width, height, orientation };
  }

  it.each([
    ['a wide photo', 1500, 900, 'jpeg', 320, 320],
    ['a wide photo', 1500, 900, 'jpeg', 640, 640],
    ['a wide photo', 1500, 900, 'jpeg', 1080, 1080],
    ['a wide photo, asked for a width not offered', 1500, 900, 'jpeg', 500, 1500],
    ['a small drawing', 500, 300, 'png', 320, 320],
    // No copy wider than the picture itself: the original answers.
    ['a small drawing', 500, 300, 'png', 640, 500],
  ] as const)(
    'serves %s (%dx%d %s) asked at w=%d at width %d',
    async (_what, width, height, format, asked, expected) => {
      const { body } = await upload({
        ...valid,
        public_id: 'p/photos/u1/1',
        file: await picture(width, height, format),
      });

      const answer = await served(`${body.secure_url}?w=${asked}`);
      expect(answer).toEqual(
        expect.objectContaining({
          status: 200,
          type: format === 'jpeg' ? 'image/jpeg' : 'image/png',
          cache: PICTURE_CACHE_CONTROL,
          width: expected,
        }),
      );
      // The proportions must hold: 1500x900 asked at 320 gives 900 * 320 / 1500 = 192.
      expect(answer.height).toBe(Math.round((height * expected) / width));
      expect((await served(body.secure_url as string)).width).toBe(width);
    },
  );

  it('turns a phone photo upright in its copies, as the original is shown', async () => {
    // Stored lying down, with the tag that tells viewers to turn it a quarter.
    const { body } = await upload({ ...valid, public_id: 'p/photos/u1/2', file: await picture(1200, 800, 'jpeg', 6) });

    const copy = await served(`${body.secure_url}?w=640`);

    // Stored 1200x800, the photo is shown as 800x1200, so a copy 640 wide is 1200 * 640 / 800 =
    // 960 high. Resized without turning, it would be about 427 high.
    expect(copy).toEqual(expect.objectContaining({ status: 200, width: 640, height: 960 }));
    // The pixels are already turned, so a tag left in the copy would make viewers turn it again.
    // No tag means the same as 1, upright.
    expect(copy.orientation ?? 1).toBe(1);
  });

  it('answers a GIF, whose frames only the original keeps, with the original', async () => {
    const { body } = await upload({ ...valid, public_id: 'p/photos/u1/3', file: GIF });

    const response = await fetch(`${body.secure_url}?w=320`);

    expect(response.headers.get('content-type')).toBe('image/gif');
    expect(Buffer.from(await response.arrayBuffer()).equals(GIF)).toBe(true);
  });

  // The slashes of the climb are encoded because `fetch` would resolve plain `../` steps itself,
  // and the server would never see them.
  it.each([
    ['the copies folder itself', '/uploads/.resized/320/p/photos/u1/4.jpg'],
    ['a copy of a picture never stored', '/uploads/p/photos/u1/missing.jpg?w=320'],
    ['a climb out of the folder', '/uploads/..%2F..%2Fsecret.jpg?w=320'],
  ])('answers %s with a 404', async (_case, address) => {
    // At 900 wide this picture does get a copy at 320, so the first address names a file that
    // exists and the 404 shows that the dot folder is not served.
    await upload({ ...valid, public_id: 'p/photos/u1/4', file: await picture(900, 600, 'jpeg') });

    expect((await fetch(`${baseUrl}${address}`)).status).toBe(404);
  });
});
