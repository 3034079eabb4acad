// After each web export: a brotli and a gzip copy beside every file that compresses, so the backend
// sends them as they are instead of compressing on every request (or not at all).
//
//   npx tsx scripts/precompress-web.ts [dist]

import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';

/** Text and fonts; pictures and archives are compressed already. */
const COMPRESSIBLE = /\.(html|js|mjs|css|json|map|svg|txt|ttf|otf|ico|wasm)$/i;
/** Below this, the headers of a compressed answer outweigh the saving. */
const MIN_BYTES = 1024;
/** A copy is kept only when it saves at least this share of the file. */
const MIN_SAVING = 0.1;

export const ENCODINGS = [
  { name: 'br', extension: '.br' },
  { name: 'gzip', extension: '.gz' },
] as const;

function compress(bytes: Buffer, encoding: (typeof ENCODINGS)[number]['name']): Buffer {
  if (encoding === 'br') {
    return zlib.brotliCompressSync(bytes, {
      params: {
        [zlib.constants.BROTLI_PARAM_QUALITY]: zlib.constants.BROTLI_MAX_QUALITY,
        [zlib.constants.BROTLI_PARAM_SIZE_HINT]: bytes.length,
      },
    });
  }
  return zlib.gzipSync(bytes, { level: zlib.constants.Z_BEST_COMPRESSION });
}

function filesUnder(dir: string): string[] {
  const files: string[] = [];
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) files.push(...filesUnder(full));
    else if (entry.isFile()) files.push(full);
  }
  return files;
}

export interface PrecompressSummary {
  /** Files that got compressed copies. */
  readonly files: number;
  readonly bytes: number;
  readonly brotliBytes: number;
  readonly gzipBytes: number;
}

/** Writes `<file>.br` and `<file>.gz` beside each compressible file of the export, replacing old copies. */
export function precompressWebExport(dir: string): PrecompressSummary {
  const all = filesUnder(dir);
  // Copies whose file is gone or changed would be served in its place: they all go first.
  for (const file of all) {
    if (ENCODINGS.some((encoding) => file.endsWith(encoding.extension))) fs.rmSync(file, { force: true });
  }
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  let gzipBytes = 0;
  for (const file of all) {
    if (!COMPRESSIBLE.test(file)) continue;
    const original = fs.readFileSync(file);
    if (original.length < MIN_BYTES) continue;
    const copies = ENCODINGS.map((encoding) => ({ encoding, bytes: compress(original, encoding.name) }));
    if (copies.some((copy) => copy.bytes.length > original.length * (1 - MIN_SAVING))) continue;
    for (const copy of copies) fs.writeFileSync(file + copy.encoding.extension, copy.bytes);
    files += 1;
    bytes += original.length;
    brotliBytes += copies[0].bytes.length;
    gzipBytes += copies[1].bytes.length;
  }
  return { files, bytes, brotliBytes, gzipBytes };
}

if (require.main === module) {
  const dir = path.resolve(process.argv[2] ?? path.join(__dirname, '..', 'dist'));
  const summary = precompressWebExport(dir);
  console.log(
    `Compressed ${summary.files} files of ${dir}: ${summary.bytes} bytes → ${summary.brotliBytes} brotli, ${summary.gzipBytes} gzip.`,
  );
}
