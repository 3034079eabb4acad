// The picture upload endpoint, in the image host's unsigned-upload shape, and the files served back.
//
//   POST /v1_1/:cloudName/image/upload   multipart: upload_preset, public_id, context, file
//        → { public_id, secure_url, url, format, bytes, ... }
//          or { error: { message } } (400 / 401 / 403 / 409 / 413 / 429)
//   GET  /uploads/<public_id>.<format>   the stored picture; anything else under /uploads/ is a 404
//        ?w=<width>                      a smaller copy made at upload, where there is one
//   Pictures never change under their address (an id is never stored twice), so they are cached for good.
//
// Only a signed-in account uploads: the phone sends its bearer token, the web app's page the session
// cookie. A cookie upload must come from a page of this server (its Origin), as another site's form
// on the same host could otherwise send one with the browser's cookie.

import { randomBytes } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';
import multipart from '@fastify/multipart';
import fastifyStatic from '@fastify/static';
import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify';

import { SlidingWindow, type RateLimit } from '../accounts/sliding-window';
import { isOwnOrigin, requestOrigin } from '../security/host-check';
import { detectImageType, IMAGE_FORMATS } from './image-types';
import { publicIdSegments } from './public-id';
import { requestedCopy, writeResizedCopies } from './resized-copies';

export const UPLOADS_FOLDER = 'uploads';
export const DEFAULT_MAX_UPLOAD_BYTES = 10 * 1024 * 1024;
export const DEFAULT_UPLOADS_PER_ACCOUNT: RateLimit = { max: 100, windowMs: 3600 * 1000 };
export const PICTURE_CACHE_CONTROL = 'public, max-age=31536000, immutable';

/** Who uploads: the account, and whether the session came from the cookie. */
export interface UploadSession {
  readonly uid: string;
  readonly byCookie: boolean;
}

export interface UploadOptions {
  readonly dataDir: string;
  /** Base of the returned addresses; null means the address the uploader used to reach the server. */
  readonly publicUrl: () => string | null;
  /** The session of the request, or null. */
  readonly session: (request: FastifyRequest) => Promise<UploadSession | null>;
  readonly maxBytes?: number;
  readonly perAccount?: RateLimit;
  readonly now?: () => number;
}

class UploadError extends Error {
  constructor(
    readonly status: number,
    message: string,
  ) {
    super(message);
  }
}

const HOST_PATTERN = /^[A-Za-z0-9.-]+(:\d{1,5})?$|^\[[0-9A-Fa-f:.]+\](:\d{1,5})?$/;

function baseUrl(request: FastifyRequest, fixed: string | null): string {
  if (fixed !== null) return fixed;
  const host = request.host;
  return HOST_PATTERN.test(host) ? `${request.protocol}://${host}` : `http://127.0.0.1`;
}

/** `pid=abc|k=v` → `{ pid: 'abc', k: 'v' }`. */
function parseContext(context: string): Record<string, string> {
  const entries: Record<string, string> = {};
  for (const pair of context.split('|')) {
    const at = pair.indexOf('=');
    if (at > 0) entries[pair.slice(0, at)] = pair.slice(at + 1);
  }
  return entries;
}

interface UploadParts {
  fields: Map<string, string>;
  file: { bytes: Buffer; filename: string } | null;
}

async function readParts(request: FastifyRequest): Promise<UploadParts> {
  const fields = new Map<string, string>();
  let file: UploadParts['file'] = null;
  for await (const part of request.parts()) {
    if (part.type === 'file') {
      const bytes = await part.toBuffer();
      if (part.fieldname === 'file' && file === null) file = { bytes, filename: part.filename };
    } else if (typeof part.value === 'string') {
      fields.set(part.fieldname, part.value);
    }
  }
  return { fields, file };
}

/** Writes the file under its final name only if that name is still free; never overwrites. */
function storeOnce(target: string, bytes: Buffer): boolean {
  fs.mkdirSync(path.dirname(target), { recursive: true });
  const temp = path.join(path.dirname(target), `.upload-${randomBytes(8).toString('hex')}`);
  fs.writeFileSync(temp, bytes, { mode: 0o644 });
  try {
    fs.linkSync(temp, target);
    return true;
  } catch (error) {
    if ((error as NodeJS.ErrnoException).code === 'EEXIST') return false;
    throw error;
  } finally {
    fs.rmSync(temp, { force: true });
  }
}

export function registerUploadRoutes(app: FastifyInstance, options: UploadOptions): void {
  const uploadsDir = path.join(options.dataDir, UPLOADS_FOLDER);
  fs.mkdirSync(uploadsDir, { recursive: true });
  const maxBytes = options.maxBytes ?? DEFAULT_MAX_UPLOAD_BYTES;
  const now = options.now ?? Date.now;
  const uploadsByAccount = new SlidingWindow({ ...(options.perAccount ?? DEFAULT_UPLOADS_PER_ACCOUNT), now });

  void app.register(async (scope) => {
    await scope.register(multipart, {
      limits: { fileSize: maxBytes, files: 1, fields: 10, parts: 12, fieldSize: 4096, headerPairs: 100 },
    });

    scope.setErrorHandler(async (error: FastifyError | UploadError, request, reply) => {
      if (error instanceof UploadError) {
        await reply.code(error.status).send({ error: { message: error.message } });
        return;
      }
      const status = error.statusCode ?? 500;
      if ((request.method === 'GET' || request.method === 'HEAD') && status >= 400 && status < 500) {
        // A folder, a hidden file: there is no picture there.
        await reply.code(404).send({ error: { code: 'not-found', message: 'Not found.' } });
        return;
      }
      if (status === 413) {
        const message =
          error.code === 'FST_REQ_FILE_TOO_LARGE'
            ? `File size too large. Maximum is ${maxBytes} bytes.`
            : 'Too many parts in the upload. Send upload_preset, public_id, context and one file.';
        await reply.code(413).send({ error: { message } });
        return;
      }
      if (status >= 400 && status < 500) {
        await reply.code(400).send({ error: { message: 'Send the upload as multipart/form-data with a file part.' } });
        return;
      }
      request.log.error({ err: { message: error.message, code: error.code } }, 'upload failed');
      await reply.code(500).send({ error: { message: 'The upload could not be stored.' } });
    });

    scope.post<{ Params: { cloudName: string } }>('/v1_1/:cloudName/image/upload', async (request, reply) => {
      const session = await options.session(request);
      if (session === null) throw new UploadError(401, 'Sign in to upload pictures.');
      if (
        session.byCookie &&
        (request.headers.origin === undefined ||
          !isOwnOrigin(request.headers.origin, requestOrigin(request), options.publicUrl()))
      ) {
        throw new UploadError(403, 'Pictures are uploaded from the Mirelo app only.');
      }
      if (uploadsByAccount.isLimited(session.uid)) {
        request.log.warn({ uid: session.uid }, 'uploads throttled');
        throw new UploadError(429, 'Too many pictures were uploaded. Please try again later.');
      }
      uploadsByAccount.record(session.uid);
      if (!request.isMultipart())
        throw new UploadError(400, 'Send the upload as multipart/form-data with a file part.');
      const { fields, file } = await readParts(request);
      const preset = (fields.get('upload_preset') ?? '').trim();
      if (preset === '') throw new UploadError(400, 'Upload preset must be specified when using unsigned upload');
      if (file === null || file.bytes.length === 0) throw new UploadError(400, 'Missing required parameter - file');
      const type = detectImageType(file.bytes);
      if (type === null)
        throw new UploadError(400, 'Invalid image file. Only PNG, JPEG, GIF and WebP pictures are accepted.');

      const publicId = fields.get('public_id')?.trim() || randomBytes(10).toString('hex');
      const segments = publicIdSegments(publicId);
      if (segments === null) {
        throw new UploadError(
          400,
          'Invalid public_id: use letters, digits, "_", "-" and "." in segments separated by "/".',
        );
      }
      const relative = segments.join('/');
      const target = path.join(uploadsDir, ...segments) + `.${type.format}`;
      if (path.relative(uploadsDir, target).startsWith('..')) throw new UploadError(400, 'Invalid public_id.');
      const taken = IMAGE_FORMATS.some((format) => fs.existsSync(path.join(uploadsDir, ...segments) + `.${format}`));
      if (taken || !storeOnce(target, file.bytes)) {
        throw new UploadError(409, `A picture with the public_id "${relative}" already exists.`);
      }
      try {
        await writeResizedCopies(uploadsDir, segments, type.format, file.bytes);
      } catch (error) {
        // The original is stored and answers every size.
        request.log.warn({ err: { message: (error as Error).message } }, 'resized copies not made');
      }

      const created = new Date(now());
      const url = `${baseUrl(request, options.publicUrl())}/${UPLOADS_FOLDER}/${relative}.${type.format}`;
      await reply.code(200).send({
        asset_id: randomBytes(16).toString('hex'),
        public_id: relative,
        version: Math.floor(created.getTime() / 1000),
        format: type.format,
        resource_type: 'image',
        type: 'upload',
        created_at: created.toISOString(),
        bytes: file.bytes.length,
        original_filename: path.parse(file.filename).name,
        context: { custom: parseContext(fields.get('context') ?? '') },
        url,
        secure_url: url,
      });
    });

    scope.addHook('onRequest', async (request, reply) => {
      if (request.method !== 'GET' && request.method !== 'HEAD') return;
      const copy = requestedCopy(uploadsDir, request.url);
      if (copy === null) return;
      await reply
        .headers({
          'content-type': copy.contentType,
          'cache-control': PICTURE_CACHE_CONTROL,
          'x-content-type-options': 'nosniff',
        })
        .send(request.method === 'HEAD' ? undefined : fs.createReadStream(copy.file));
    });

    await scope.register(fastifyStatic, {
      root: uploadsDir,
      prefix: `/${UPLOADS_FOLDER}/`,
      decorateReply: false,
      index: false,
      list: false,
      dotfiles: 'deny',
      // Otherwise the library's own `max-age=0` replaces the header below.
      cacheControl: false,
      setHeaders: (res) => {
        res.setHeader('x-content-type-options', 'nosniff');
        res.setHeader('cache-control', PICTURE_CACHE_CONTROL);
      },
    });
  });
}
