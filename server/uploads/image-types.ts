// Which pictures the upload endpoint takes, recognised by their first bytes: the app sends every
// file as application/octet-stream, so the declared type says nothing.

export interface ImageType {
  readonly format: 'png' | 'jpg' | 'gif' | 'webp';
  readonly contentType: string;
}

const PNG_SIGNATURE = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);

export const IMAGE_FORMATS: readonly ImageType['format'][] = ['png', 'jpg', 'gif', 'webp'];

export function detectImageType(bytes: Buffer): ImageType | null {
  if (bytes.length >= 8 && bytes.subarray(0, 8).equals(PNG_SIGNATURE))
    return { format: 'png', contentType: 'image/png' };
  if (bytes.length >= 3 && bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff) {
    return { format: 'jpg', contentType: 'image/jpeg' };
  }
  const head = bytes.subarray(0, 12).toString('latin1');
  if (head.startsWith('GIF87a') || head.startsWith('GIF89a')) return { format: 'gif', contentType: 'image/gif' };
  if (head.startsWith('RIFF') && head.slice(8, 12) === 'WEBP') return { format: 'webp', contentType: 'image/webp' };
  return null;
}
