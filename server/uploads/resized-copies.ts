// Smaller copies of each uploaded picture, made once at upload, so a phone drawing a 160-point card
// does not fetch a 4000-pixel photo. The app asks for one with `?w=<width>` (one of the offered
// widths); where there is none (a picture narrower than the width, a GIF, one stored before copies
// were made) the original answers.

import fs from 'node:fs';
import path from 'node:path';

import { PICTURE_WIDTHS, type PictureWidth } from '../../src/shared/services/picture-widths';
import { IMAGE_FORMATS, type ImageType } from './image-types';
import { publicIdSegments } from './public-id';

/** Under the uploads folder; a dot folder, so the plain file route never serves it. */
export const RESIZED_FOLDER = '.resized';

export const CONTENT_TYPES: Readonly<Record<ImageType['format'], string>> = {
  png: 'image/png',
  jpg: 'image/jpeg',
  gif: 'image/gif',
  webp: 'image/webp',
};

type Sharp = typeof import('sharp').default;

let sharpModule: Sharp | null | undefined;

/** The image library, or null where its prebuilt binary does not load (the originals still serve). */
function loadSharp(): Sharp | null {
  if (sharpModule === undefined) {
    try {
      // eslint-disable-next-line @typescript-eslint/no-require-imports -- loaded on first use, and optional
      sharpModule = require('sharp') as Sharp;
    } catch {
      sharpModule = null;
    }
  }
  return sharpModule;
}

export function resizedCopyPath(
  uploadsDir: string,
  segments: readonly string[],
  format: ImageType['format'],
  width: PictureWidth,
): string {
  return path.join(uploadsDir, RESIZED_FOLDER, String(width), ...segments) + `.${format}`;
}

/**
 * Writes a copy at each offered width below the picture's own, turned upright as the original is
 * shown; gives the widths made. GIFs keep their frames only in the original.
 */
export async function writeResizedCopies(
  uploadsDir: string,
  segments: readonly string[],
  format: ImageType['format'],
  bytes: Buffer,
): Promise<PictureWidth[]> {
  const sharp = loadSharp();
  if (sharp === null || format === 'gif') return [];
  // Turned by a quarter (a phone photo's orientation tag), the shown width is the stored height.
  const { autoOrient, width } = await sharp(bytes).metadata();
  const shownWidth = autoOrient?.width ?? width ?? 0;
  const made: PictureWidth[] = [];
  for (const target of PICTURE_WIDTHS) {
    if (target >= shownWidth) break;
    const resized = sharp(bytes).rotate().resize({ width: target });
    const encoded =
      format === 'jpg'
        ? resized.jpeg({ quality: 80 })
        : format === 'webp'
          ? resized.webp({ quality: 80 })
          : resized.png({ compressionLevel: 9 });
    const file = resizedCopyPath(uploadsDir, segments, format, target);
    fs.mkdirSync(path.dirname(file), { recursive: true });
    fs.writeFileSync(file, await encoded.toBuffer(), { mode: 0o644 });
    made.push(target);
  }
  return made;
}

/** The copy a picture address asks for with `?w=`, when it names a stored picture and the copy exists. */
export function requestedCopy(uploadsDir: string, url: string): { file: string; contentType: string } | null {
  const parsed = new URL(url, 'http://localhost');
  const width = Number(parsed.searchParams.get('w'));
  if (!PICTURE_WIDTHS.includes(width as PictureWidth)) return null;
  const prefix = '/uploads/';
  if (!parsed.pathname.startsWith(prefix)) return null;
  let relative: string;
  try {
    relative = decodeURIComponent(parsed.pathname.slice(prefix.length));
  } catch {
    return null;
  }
  const extension = path.extname(relative).slice(1) as ImageType['format'];
  if (!IMAGE_FORMATS.includes(extension)) return null;
  const segments = publicIdSegments(relative.slice(0, -(extension.length + 1)));
  if (segments === null) return null;
  const file = resizedCopyPath(uploadsDir, segments, extension, width as PictureWidth);
  try {
    if (!fs.statSync(file).isFile()) return null;
  } catch {
    return null;
  }
  return { file, contentType: CONTENT_TYPES[extension] };
}
