// Small pages of the backend itself (verification result, reset form, outbox, "build the app first").
// Every piece of outside text goes through `escapeHtml`.

import fs from 'node:fs';
import path from 'node:path';

import { AppColors } from '../../src/core/theme/app-colors';

/** The app's typefaces, served beside the site pages' script (`registerSiteAssets`), which every backend has. */
export const TYPEFACE_PATH = '/checkout/fonts';

/**
 * The `@font-face` rules of the typeface's two weights, for a page's style, and of the Devanagari
 * face that Hindi text is set in (fetched only by a page that shows Devanagari).
 */
export function typefaceRules(display?: 'swap'): string {
  const shown = display === undefined ? '' : ` font-display: ${display};`;
  const faces = [
    ['Space Grotesk', '400', 'regular', ''],
    ['Space Grotesk', '700', 'bold', ''],
    ['Noto Sans Devanagari', '400', 'devanagari-regular', ' unicode-range: U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF;'],
    ['Noto Sans Devanagari', '700', 'devanagari-bold', ' unicode-range: U+0900-097F, U+1CD0-1CFF, U+A8E0-A8FF;'],
  ];
  return faces
    .map(
      ([family, weight, file, range]) =>
        `@font-face { font-family: '${family}'; font-weight: ${weight};${shown}${range} src: url('${TYPEFACE_PATH}/${file}.ttf') format('truetype'); }`,
    )
    .join('\n  ');
}

const ESCAPES: Record<string, string> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

export function escapeHtml(value: string): string {
  return value.replace(/[&<>"']/g, (char) => ESCAPES[char] ?? char);
}

/** Optional parts of a page around its card. */
export interface PageOptions {
  /** A wider column for lists (the outbox); forms keep the sign-in card's width. */
  readonly wide?: boolean;
  /** The page's language, for readers and fonts; English unless told. */
  readonly language?: string;
}

// The sign-in screens' look: their backdrop, card, fields and buttons, in the app's typeface, for a
// phone first. The typeface is the one the checkout routes already serve.
const STYLE = `
  ${typefaceRules('swap')}
  * { box-sizing: border-box; }
  html { -webkit-text-size-adjust: 100%; }
  body { margin: 0; min-height: 100vh; color: ${AppColors.onSurface}; font: 16px/1.45 'Space Grotesk', 'Noto Sans Devanagari', system-ui, sans-serif;
    background: linear-gradient(135deg, #FFF0F7, ${AppColors.primaryContainer}, ${AppColors.tertiary}) fixed; }
  main { width: 100%; max-width: 440px; margin: 0 auto; padding: 32px 16px; }
  main.wide { max-width: 720px; }
  .brand { display: flex; justify-content: space-between; align-items: center; margin-bottom: 12px; }
  .brand span { font-weight: 700; color: ${AppColors.primaryStrong}; letter-spacing: 0.02em; }
  .brand i { width: 44px; height: 44px; background: ${appIconUrl()} center / contain no-repeat; }
  .card { background: ${AppColors.surface}; border-radius: 24px; padding: 24px 20px; box-shadow: 0 10px 30px rgba(74, 16, 38, 0.12); }
  h1 { font-size: 28px; line-height: 1.2; margin: 0 0 8px; }
  h2 { font-size: 16px; margin: 0; overflow-wrap: anywhere; }
  p { margin: 0 0 12px; }
  .muted { color: ${AppColors.onSurfaceVariant}; font-size: 14px; }
  .error { color: ${AppColors.error}; background: #FDECEC; border-radius: 14px; padding: 12px 14px; }
  label { display: block; color: ${AppColors.onSurfaceVariant}; font-size: 14px; margin-top: 12px; }
  input { width: 100%; font: inherit; color: inherit; padding: 14px; margin: 4px 0 0; background: ${AppColors.inputFill};
    border: 1px solid ${AppColors.outline}; border-radius: 14px; }
  input:focus { outline: none; border: 1.5px solid ${AppColors.primary}; padding: 13.5px; }
  button, .button { display: block; width: 100%; font: inherit; font-weight: 700; text-align: center; text-decoration: none;
    padding: 14px; margin-top: 20px; border: 0; border-radius: 14px; background: ${AppColors.primaryStrong}; color: ${AppColors.onPrimary}; cursor: pointer; }
  a { color: ${AppColors.primaryStrong}; }
  code { font-size: 12px; color: ${AppColors.onSurfaceVariant}; overflow-wrap: anywhere; word-break: break-all; }
  ol { list-style: none; margin: 16px 0 0; padding: 0; }
  li { border-top: 1px solid ${AppColors.outlineVariant}; padding: 16px 0; }
  li .button { margin-top: 12px; }
`;

/** The app's icon as a data address, so the pages load nothing but the typeface. */
function appIconUrl(): string {
  try {
    const png = fs.readFileSync(path.join(__dirname, '../../assets/images/mirelo_ico.png'));
    return `url("data:image/png;base64,${png.toString('base64')}")`;
  } catch {
    return 'none';
  }
}

/** A whole page; `body` must already be escaped HTML, and goes into the card. */
export function htmlPage(title: string, body: string, options: PageOptions = {}): string {
  return `<!doctype html>
<html lang="${escapeHtml(options.language ?? 'en')}">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<meta name="theme-color" content="${AppColors.primary}">
<title>${escapeHtml(title)}</title>
<style>${STYLE}</style>
</head>
<body><main${options.wide ? ' class="wide"' : ''}>
<div class="brand"><span>Mirelo</span><i></i></div>
<div class="card">
${body}
</div>
</main></body>
</html>
`;
}

/** Headers for the backend's own pages: nothing runs on them, nothing frames them, nothing leaks through the referrer. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; font-src 'self'; img-src data:; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;
