// Small pages of the backend itself (verification result, reset form, outbox, "build the app first").
// Every piece of outside text goes through `escapeHtml`.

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

/** A whole page; `body` must already be escaped HTML. */
export function htmlPage(title: string, body: string): string {
  return `<!doctype html>
<html lang="en">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f6f4fb; color: #1d1b20; }
  main { max-width: 40rem; margin: 3rem auto; padding: 2rem; background: #fff; border-radius: 16px; }
  h1 { font-size: 1.4rem; margin-top: 0; }
  input, button { font: inherit; padding: 0.6rem 0.8rem; border-radius: 8px; }
  input { width: 100%; box-sizing: border-box; border: 1px solid #bbb; margin: 0.4rem 0 1rem; }
  button { background: #6750a4; color: #fff; border: 0; cursor: pointer; }
  .error { color: #b3261e; }
  table { border-collapse: collapse; width: 100%; }
  td, th { text-align: left; padding: 0.4rem; border-bottom: 1px solid #eee; vertical-align: top; }
  code { word-break: break-all; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>
`;
}

/** Headers for the backend's own pages: nothing runs on them, nothing frames them, nothing leaks through the referrer. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy':
    "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
} as const;
