// Pictures go to the image host in one unsigned multipart upload; only the returned address is kept.

import { appConfig } from '@/config';
import { embeddedBackendUrl } from '@/platform/embedded-backend-url';
import { hostedServices } from '@/platform/hosted-services';
import type { PickedImage } from '@/platform/image-picker/types';

import { appendImageFile, imageFileName } from './cloudinary-upload-service-platform';
import { pictureWidthFor } from './picture-widths';

export type FetchLike = (input: string, init?: RequestInit) => Promise<Response>;

export interface CloudinarySettings {
  readonly cloudName: string;
  readonly uploadPreset: string;
  readonly projectId: string;
  /** Host of the image host's API; empty means the embedded backend. */
  readonly apiHost: string;
}

export interface CloudinaryUploadRequest {
  readonly url: string;
  readonly body: FormData;
  readonly headers: Record<string, string>;
}

export const CLOUDINARY_NOT_CONFIGURED_MESSAGE =
  'Cloudinary is not configured. Pass CLOUDINARY_CLOUD_NAME and CLOUDINARY_UPLOAD_PRESET as the build settings ' +
  'EXPO_PUBLIC_CLOUDINARY_CLOUD_NAME and EXPO_PUBLIC_CLOUDINARY_UPLOAD_PRESET (environment variables or .env ' +
  'entries when the app is built).';

export const CLOUDINARY_FAILED_PREFIX = 'Cloudinary upload failed: ';
export const SECURE_URL_MISSING_MESSAGE = 'Cloudinary upload failed: secure_url missing.';

const FILE_CONTENT_TYPE = 'application/octet-stream';

export function isCloudinaryConfigured(settings: CloudinarySettings): boolean {
  return settings.cloudName.trim() !== '' && settings.uploadPreset.trim() !== '';
}

/** The upload address: HTTPS on the API host, or the embedded backend when no host is set. */
export function cloudinaryUploadUrl(apiHost: string, cloudName: string): string {
  const host = apiHost.trim();
  const base = host === '' ? embeddedBackendUrl() : /^https?:\/\//i.test(host) ? host : `https://${host}`;
  return `${base.replace(/\/+$/, '')}/v1_1/${encodeURIComponent(cloudName)}/image/upload`;
}

/** Profile photos: `<project id>/profile_photos/<uid>/<ms>`, without the prefix when no project id is set. */
export function profilePhotoPublicId(projectId: string, userId: string, millis: number): string {
  const project = projectId.trim();
  return `${project === '' ? '' : `${project}/`}profile_photos/${userId}/${millis}`;
}

/** Service and package pictures: `<project id>/service_profiles/<role key>/<owner path>/<ms>_<index>`. */
export function serviceImagePublicId(
  projectId: string,
  roleKey: string,
  ownerPath: string,
  millis: number,
  index: number,
): string {
  return `${projectId}/service_profiles/${roleKey}/${ownerPath}/${millis}_${index}`;
}

/** The signed-in session's token, or null (on the web the session is a cookie that goes along by itself). */
async function sessionToken(): Promise<string | null> {
  try {
    return await hostedServices().auth.getIdToken();
  } catch {
    return null;
  }
}

/**
 * The multipart upload of one picture under the given public id; parts in the host's expected order.
 * The embedded backend takes uploads only from a signed-in session; no other host gets its token.
 */
export async function buildCloudinaryUploadRequest(
  settings: CloudinarySettings,
  image: PickedImage,
  publicId: string,
  fetchFn: FetchLike = fetch,
  token: () => Promise<string | null> = sessionToken,
): Promise<CloudinaryUploadRequest> {
  const body = new FormData();
  body.append('upload_preset', settings.uploadPreset);
  body.append('public_id', publicId);
  body.append('context', `pid=${settings.projectId}`);
  await appendImageFile(body, 'file', image, imageFileName(image), FILE_CONTENT_TYPE, fetchFn);
  const bearer = settings.apiHost.trim() === '' ? await token() : null;
  return {
    url: cloudinaryUploadUrl(settings.apiHost, settings.cloudName),
    body,
    headers: bearer ? { authorization: `Bearer ${bearer}` } : {},
  };
}

// The image host's delivery addresses: `https://<host>/<cloud>/image/upload/[<steps>/]<id>.<ext>`.
const HOSTED_DELIVERY = /^(https?:\/\/[^/?#]+\/[^/?#]+\/image\/upload\/)([^?#]*)$/i;

/**
 * The address of a stored picture at the size it is drawn: `drawnWidth` points on a screen of
 * `pixelRatio` device pixels per point, rounded up to an offered width. The image host resizes by
 * the steps in its address (never wider than the original, in the format and quality the browser
 * takes best); the embedded backend answers `?w=` with the copy it made at upload. Other addresses,
 * and pictures drawn wider than the widest offered, are left as they are.
 */
export function sizedPictureUrl(url: string, drawnWidth: number, pixelRatio = 1): string {
  const width = pictureWidthFor(Math.ceil(drawnWidth * pixelRatio));
  if (width === null) return url;
  const hosted = HOSTED_DELIVERY.exec(url);
  if (hosted) {
    const [, base, rest] = hosted;
    // An address that already carries a width keeps it.
    if (/(^|[,/])w_\d+/.test(rest)) return url;
    return `${base}c_limit,w_${width},q_auto,f_auto/${rest}`;
  }
  let parsed: URL;
  try {
    parsed = new URL(url);
  } catch {
    return url;
  }
  if (!parsed.pathname.startsWith('/uploads/') || parsed.search !== '') return url;
  return `${url}?w=${width}`;
}

const LATIN1_CHARSETS = new Set(['iso-8859-1', 'latin1', 'l1', 'iso_8859-1', 'us-ascii', 'ascii']);

/** The body as text, by the character set the response declares. */
async function bodyText(response: Response): Promise<string> {
  const contentType = response.headers.get('content-type') ?? '';
  const charset = /charset\s*=\s*"?([^";\s]+)/i.exec(contentType)?.[1]?.toLowerCase();
  if (charset === undefined || !LATIN1_CHARSETS.has(charset)) return response.text();
  const bytes = new Uint8Array(await response.arrayBuffer());
  let text = '';
  for (let i = 0; i < bytes.length; i += 8192) {
    text += String.fromCharCode(...bytes.subarray(i, i + 8192));
  }
  return text;
}

/**
 * Sends one upload and gives the parsed JSON answer. A rejected upload fails with the host's own
 * answer, so its error description reaches the user; a body that is not JSON fails with the parser's error.
 */
export async function postCloudinaryUpload(
  request: CloudinaryUploadRequest,
  fetchFn: FetchLike = fetch,
): Promise<unknown> {
  const response = await fetchFn(request.url, { method: 'POST', body: request.body, headers: request.headers });
  const text = await bodyText(response);
  if (response.status < 200 || response.status > 299) throw new Error(CLOUDINARY_FAILED_PREFIX + text);
  return JSON.parse(text) as unknown;
}

/** The `secure_url` of an upload answer as sent, or null when the answer has no text there. */
export function secureUrlOf(answer: unknown): string | null {
  if (typeof answer !== 'object' || answer === null || Array.isArray(answer)) return null;
  const url = (answer as { secure_url?: unknown }).secure_url;
  return typeof url === 'string' ? url : null;
}

export interface CloudinaryUploadServiceOptions {
  readonly fetch?: FetchLike;
  readonly now?: () => number;
}

/** Uploads profile photos to the image host. */
export class CloudinaryUploadService implements CloudinarySettings {
  readonly cloudName: string;
  readonly uploadPreset: string;
  readonly projectId: string;
  readonly apiHost: string;
  private readonly fetchFn: FetchLike;
  private readonly now: () => number;

  constructor(settings: CloudinarySettings = appConfig.cloudinary, options: CloudinaryUploadServiceOptions = {}) {
    this.cloudName = settings.cloudName;
    this.uploadPreset = settings.uploadPreset;
    this.projectId = settings.projectId;
    this.apiHost = settings.apiHost;
    // Looked up at call time so that a fetch installed after start-up is used.
    this.fetchFn = options.fetch ?? ((input, init) => fetch(input, init));
    this.now = options.now ?? Date.now;
  }

  /**
   * Uploads a profile photo of `userId` and gives its secure address, trimmed. `atMillis` names the
   * picture (now by default): a write sent again uploads it under the same name, not a second copy.
   */
  async uploadImage(image: PickedImage, userId: string, atMillis: number = this.now()): Promise<string> {
    if (!isCloudinaryConfigured(this)) throw new Error(CLOUDINARY_NOT_CONFIGURED_MESSAGE);
    const publicId = profilePhotoPublicId(this.projectId, userId, Math.floor(atMillis));
    const request = await buildCloudinaryUploadRequest(this, image, publicId, this.fetchFn);
    const url = secureUrlOf(await postCloudinaryUpload(request, this.fetchFn))?.trim() ?? '';
    if (url === '') throw new Error(SECURE_URL_MISSING_MESSAGE);
    return url;
  }
}
