/*
 * Wraps a title and a ready body into one full HTML document, with the header, the stylesheet and
 * the legal footer around them. The route handlers call it with what the page builders return, and
 * it keeps no state.
 */
import { escapeHtml } from './html.js';
import { GEONAMES_CREDIT, LICENCES_PATH } from './pages.js';

/**
 * Sent inside each page, so a page needs no second request for its styles. The rules for the first
 * and second table column fit the package list: long names may break, versions stay on one line.
 */
const STYLE = `
  body { font-family: 'Open Sans', Arial, sans-serif; margin: 0; background: #f5f7f5; color: #1d2a1f; }
  header { background: #2e9e4f; color: #fff; padding: 16px 24px; font-weight: 700; font-size: 20px; }
  main { max-width: 760px; margin: 0 auto; padding: 24px; background: #fff; min-height: 60vh; }
  h1 { font-size: 24px; color: #2e9e4f; }
  h2 { font-size: 19px; margin-top: 28px; }
  li { margin-bottom: 6px; line-height: 1.5; }
  p { line-height: 1.55; }
  .table { overflow-x: auto; }
  table { border-collapse: collapse; width: 100%; font-size: 14px; }
  th, td { text-align: left; padding: 6px 8px; border-bottom: 1px solid #e3e8e3; }
  td:first-child { overflow-wrap: anywhere; }
  th:nth-child(2), td:nth-child(2) { white-space: nowrap; }
  .toc { font-size: 14px; line-height: 1.9; }
  @media (max-width: 480px) { main { padding: 16px; } header { padding: 14px 16px; } }
  /* Text-sized green on white needs the darker shade to stay readable (contrast above 4.5:1). */
  a { color: #1e7a3b; }
  .button { display: inline-block; background: #1e7a3b; color: #fff; padding: 12px 20px; border-radius: 8px;
            text-decoration: none; font-weight: 700; }
  pre { white-space: pre-wrap; word-break: break-word; font-family: inherit; }
  footer { max-width: 760px; margin: 0 auto; padding: 16px 24px; font-size: 13px; color: #667; }
`;

/** A complete German page of the public website; `body` is HTML the caller has escaped. */
export function page(title: string, body: string): string {
  // The title goes in twice and is escaped here, so pass it as plain text. Footer links start with
  // a slash because `/article/article.php` uses this frame too, and a relative link would resolve
  // below `/article/`.
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)} – Wexolo</title>
<style>${STYLE}</style>
</head>
<body>
<header>Wexolo</header>
<main>
<h1>${escapeHtml(title)}</h1>
${body}
</main>
<footer><a href="/impressum.html">Impressum</a> · <a href="/datenschutz.html">Datenschutz</a> ·
<a href="/nutzungsbedingungen.html">Nutzungsbedingungen</a> ·
<a href="/${LICENCES_PATH}">Open-Source-Lizenzen</a><br>${GEONAMES_CREDIT}</footer>
</body>
</html>`;
}
