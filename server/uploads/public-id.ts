// The public id names the stored file. It comes from the uploader, so it is checked to be a plain
// relative path of safe segments: no `..`, no leading slash, no backslashes, nothing that could
// make the file land outside the uploads folder.

const SEGMENT = /^[A-Za-z0-9][A-Za-z0-9_.-]{0,127}$/;
const MAX_LENGTH = 512;
const MAX_DEPTH = 12;

/** The segments of a safe public id, or null when it must be refused. */
export function publicIdSegments(publicId: string): string[] | null {
  if (publicId.length === 0 || publicId.length > MAX_LENGTH) return null;
  const segments = publicId.split('/');
  if (segments.length > MAX_DEPTH) return null;
  for (const segment of segments) {
    if (!SEGMENT.test(segment) || segment.includes('..')) return null;
  }
  return segments;
}
