/*
 * Turns a title and ready-made body markup into a complete HTML document for the console. The
 * stylesheet is put together once when the module loads and then written into each page, so a page
 * needs no separate style request. Whether an operator is given decides if the header shows the
 * navigation and the logout form. Plain text is escaped here, while the body goes in as it stands.
 */
import { fonts, sharedColors } from '../../../../src/ui/themes.js';
import { escapeHtml } from '../../website/html.js';

/**
 * The console's one page frame: the app's colours and its font (Montserrat, served from the font
 * package the app bundles), one column that reads on a phone and widens on a laptop, plain links
 * and forms so that mouse and keyboard both work without a script.
 */
const c = sharedColors;
/**
 * Both font faces share one family name and differ in weight, so the browser picks the bold file
 * for weight 700 by itself. The count tiles need no media query: on a 360px screen 328px remain
 * inside the padding, too little for two 200px columns with a 12px gap (412px), so they stack; at
 * the full 1000px the three tiles share one row. Class names used by the page bodies must match
 * the ones here.
 */
const STYLE = `
@font-face { font-family: '${fonts.regular}'; src: url('/admin/schrift/regular.ttf') format('truetype'); font-weight: 400; }
@font-face { font-family: '${fonts.regular}'; src: url('/admin/schrift/bold.ttf') format('truetype'); font-weight: 700; }
* { box-sizing: border-box; }
body { margin: 0; font-family: '${fonts.regular}', Arial, sans-serif; color: #221f1f; background: #f7f7f7; font-size: 16px; }
header { background: ${c.darkGreenColor}; color: ${c.whiteColor}; padding: 12px 16px;
  display: flex; flex-wrap: wrap; gap: 8px 16px; align-items: center; }
header strong { font-size: 20px; margin-right: auto; }
header a, header button { color: ${c.whiteColor}; font: inherit; font-weight: 700; }
header form { margin: 0; }
header button { background: none; border: 1px solid ${c.whiteColor}; border-radius: 6px; padding: 4px 10px; cursor: pointer; }
main { max-width: 1000px; margin: 0 auto; padding: 16px; }
h1 { color: ${c.darkGreenColor}; font-size: 24px; }
h2 { font-size: 18px; margin: 0 0 8px; }
a { color: ${c.darkGreenColor}; }
a:focus-visible, button:focus-visible, input:focus-visible, select:focus-visible, textarea:focus-visible {
  outline: 3px solid ${c.bluePColor}; outline-offset: 2px; }
.card { background: ${c.whiteColor}; border: 1px solid ${c.lightGrayColor}; border-radius: 10px; padding: 16px; margin: 0 0 16px; }
.counts { display: grid; grid-template-columns: repeat(auto-fit, minmax(200px, 1fr)); gap: 12px; }
.counts a { display: block; text-decoration: none; background: ${c.whiteColor}; border: 2px solid ${c.secondaryColor};
  border-radius: 10px; padding: 16px; color: #221f1f; }
.counts b { display: block; font-size: 34px; color: ${c.darkGreenColor}; }
.photos { display: flex; flex-wrap: wrap; gap: 8px; margin: 8px 0; }
.photos img { width: 120px; height: 120px; object-fit: cover; border-radius: 8px; border: 1px solid ${c.lightGrayColor}; }
label { display: block; font-weight: 700; margin: 8px 0 4px; }
input, select, textarea { font: inherit; width: 100%; max-width: 480px; padding: 8px; border: 1px solid ${c.grayColor}; border-radius: 6px; }
textarea { min-height: 80px; }
.actions { display: flex; flex-wrap: wrap; gap: 8px; margin-top: 12px; }
button { font: inherit; font-weight: 700; border-radius: 8px; padding: 10px 16px; cursor: pointer; border: 0;
  background: ${c.darkGreenColor}; color: ${c.whiteColor}; }
button.danger { background: ${c.primaryColor}; }
button.quiet { background: ${c.lightGrayColor}; color: #221f1f; }
.problem { background: ${c.lightRedColor}; color: ${c.primaryColor}; border-radius: 8px; padding: 10px; font-weight: 700; }
.note { color: ${c.grayColor}; font-size: 14px; }
.secret { font-family: monospace; font-size: 18px; letter-spacing: 2px; word-break: break-all; }
table { border-collapse: collapse; width: 100%; background: ${c.whiteColor}; }
th, td { text-align: left; padding: 8px; border-bottom: 1px solid ${c.lightGrayColor}; vertical-align: top; }
.scroll { overflow-x: auto; }
pre { white-space: pre-wrap; font-family: inherit; margin: 0; }
`;

/**
 * What a page hands to the frame; the two required strings are treated differently, one as text
 * and one as markup.
 */
export interface Frame {
  /**
   * Plain text, used for both the browser tab and the main heading. It is escaped in both places,
   * so escaping it beforehand would show entities to the reader.
   */
  title: string;
  /** The logged-in operator; absent on the login and setup pages. */
  operator?: string;
  /**
   * Finished HTML, inserted without escaping. Whoever builds it must escape the values inside.
   */
  body: string;
}

export function consolePage(frame: Frame): string {
  // Only the presence of the operator counts; the value itself is not printed. An empty string
  // behaves like a missing one. Logging out is a form because it posts, which a plain link cannot
  // do.
  const nav = frame.operator
    ? `<nav aria-label="Konsole"><a href="/admin/">Start</a> · <a href="/admin/pruefung">Prüfung</a> ·
<a href="/admin/meldungen">Meldungen</a> · <a href="/admin/einsprueche">Einsprüche</a> ·
<a href="/admin/protokoll">Protokoll</a> · <a href="/admin/zahlen">Zahlen</a></nav>
<form method="post" action="/admin/abmelden"><button type="submit">Abmelden</button></form>`
    : '';
  return `<!doctype html>
<html lang="de">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(frame.title)} – Wexolo Konsole</title>
<style>${STYLE}</style>
</head>
<body>
<header><strong>Wexolo Konsole</strong>${nav}</header>
<main>
<h1>${escapeHtml(frame.title)}</h1>
${frame.body}
</main>
</body>
</html>`;
}

/**
 * Takes plain text and returns markup, so the result belongs in a body as it is. The alert role
 * lets screen readers announce the message.
 */
export const problem = (text: string) => `<p class="problem" role="alert">${escapeHtml(text)}</p>`;
