/** Small HTML pages of the server (privacy, products, videos, posts, password reset). */

export const escapeHtml = (text: string) =>
  text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');

/** A whole page around a body that the caller has already escaped. */
export function page(title: string, body: string): string {
  return `<!doctype html>
<html lang="bg">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} · Mirotta</title>
<style>
  body { font-family: system-ui, sans-serif; margin: 0; background: #f8f1e7; color: #511d19; }
  main { max-width: 40rem; margin: 0 auto; padding: 2rem 1.25rem 4rem; }
  h1 { font-size: 1.8rem; margin: 0 0 1rem; }
  img { max-width: 100%; height: auto; border-radius: 8px; }
  label { display: block; margin: 1rem 0 0.25rem; }
  input { width: 100%; box-sizing: border-box; padding: 0.6rem; font-size: 1rem; border: 1px solid #c9b8a6; border-radius: 6px; }
  button { margin-top: 1.5rem; padding: 0.7rem 1.4rem; font-size: 1rem; border: 0; border-radius: 6px; background: #7a9e7e; color: #fff; }
  .error { color: #b91c1c; }
  .price { font-size: 1.4rem; font-weight: bold; }
</style>
</head>
<body><main>
${body}
</main></body>
</html>`;
}

/** Headers for every page: no sniffing, no referrer (reset links carry a code), tight CSP. */
export const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'x-content-type-options': 'nosniff',
  'referrer-policy': 'no-referrer',
  'content-security-policy':
    "default-src 'none'; img-src * data:; style-src 'unsafe-inline'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'",
};
