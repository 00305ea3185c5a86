import { createHash } from 'node:crypto';
import { mkdirSync, readdirSync, readFileSync, writeFileSync } from 'node:fs';
import path from 'node:path';

/**
 * A still copy of the welcome page in the web build's page, for a first visit on a phone: the page
 * shows it as soon as it arrives, while the app's script (by far the largest part of the first
 * screen) is still on its way on a slow line; the app draws the same page beneath it and takes the
 * copy away once its own is there (`src/ui/firstScreen.web.ts`). It is drawn only where the app would
 * draw exactly this: at the start address, for a browser that keeps nothing of the app yet (a member
 * or a returning visitor may be led elsewhere, and has the script in the cache anyway), in a phone's
 * width (wider windows lay the app out differently). The layout follows the welcome screen
 * (`src/account/welcome/OnBoradingScreen.tsx`, theme sizes and colours); its texts come from the
 * screen's own text file. The texts are drawn by the style sheet, so the page's text (what tests and
 * assistive technology read) is the app's alone; the copy is hidden from assistive technology.
 */

const TEXTS_FILE = 'src/account/welcome/welcomeTexts.json';
/** The welcome screen's picture as the export names it: `onboarding.<hash>.png`. */
const PICTURE = /^onboarding\.[0-9a-f]{32}\.png$/;
const PICTURE_DIR = 'assets/src/assets';
/** The widest window the copy is drawn in: the phone's column. */
const PHONE_WIDTH = 480;

/** Decides before the first paint whether the copy shows: kept in a file, as the page may run no inline script. */
const DECIDE = `try{if(location.pathname==='/'&&localStorage.length===0&&matchMedia('(max-width: ${PHONE_WIDTH}px)').matches)document.documentElement.classList.add('first-screen')}catch(e){}\n`;

const escapeAttribute = (text) =>
  text.replace(/&/g, '&amp;').replace(/"/g, '&quot;').replace(/</g, '&lt;').replace(/>/g, '&gt;');

/** The copy's text fonts, the first screen's two, under names of its own. */
const COPY_FONTS = ['Montserrat-Bold', 'Montserrat-Regular'];
const copyFamily = (family) => `first-screen-${family}`;

/**
 * The copy's own font faces: the same files as the app's (one download), but held back until they
 * arrive (at most three seconds) instead of swapped in, so the copy's lines never change their face
 * before the visitor's eyes. The app's text keeps swapping; by the time it draws, the files are here.
 */
function copyFaces(html) {
  return COPY_FONTS.map((family) => {
    const face = new RegExp(`@font-face\\{font-family:"${family}";src:url\\("([^"]+)"\\)`).exec(html);
    if (!face) throw new Error(`the page declares no font ${family} for the welcome copy`);
    return `@font-face{font-family:"${copyFamily(family)}";src:url("${face[1]}") format("woff2");font-display:block}`;
  }).join('');
}

function styles(pictureHref, faces) {
  // Sizes and colours of the welcome screen: content padded 24 at the sides and 32 at the top, the
  // picture 100 % up to 360 × 270, the texts 24 below it, the heading in Montserrat Bold sized so its
  // longest line fits the column, the button 52 high at the foot.
  const heading = 'min(26px, round(down, calc((min(100vw, 480px) - 48px) / 16), 1px))';
  return `<style id="first-screen-style">
${faces}
#first-screen{display:none}
.first-screen #first-screen{display:flex;flex-direction:column;position:fixed;inset:0;z-index:1;background:#ffffff;pointer-events:none}
#first-screen div{box-sizing:border-box;display:flex;flex-direction:column;position:relative;min-width:0;min-height:0}
#first-screen .fs-content{flex:1 1 auto;align-items:center;padding:32px 24px 0}
#first-screen .fs-picture{width:100%;max-width:360px;height:270px;flex-shrink:0;overflow:hidden}
#first-screen .fs-picture div{position:absolute;inset:0;background:url("${pictureHref}") center/contain no-repeat}
#first-screen .fs-texts{width:100%;max-width:432px;margin-top:24px}
#first-screen [data-text]::before{content:attr(data-text);white-space:pre-wrap}
#first-screen .fs-heading{--fs-size:${heading};font:var(--fs-size)/round(calc(var(--fs-size) * 1.25), 1px) "${copyFamily('Montserrat-Bold')}";color:#221f1f}
#first-screen .fs-gap{height:16px}
#first-screen .fs-body{font:15px/22.5px "${copyFamily('Montserrat-Regular')}";color:#6b6b6b}
#first-screen .fs-footer{align-items:center;padding:24px}
#first-screen .fs-button{width:100%;max-width:432px;height:52px;border-radius:26px;background:#1d7f57;align-items:center;justify-content:center}
#first-screen .fs-button div{font:17px "${copyFamily('Montserrat-Bold')}";color:#ffffff}
</style>
`;
}

function markup(texts) {
  const line = (kind) => (text) => `<div class="${kind}" data-text="${escapeAttribute(text)}"></div>`;
  return (
    `<div id="first-screen" aria-hidden="true">` +
    `<div class="fs-content"><div class="fs-picture"><div></div></div><div class="fs-texts">` +
    texts.heading.map(line('fs-heading')).join('') +
    `<div class="fs-gap"></div>` +
    texts.body.map(line('fs-body')).join('') +
    `</div></div>` +
    `<div class="fs-footer"><div class="fs-button">${line('fs-label')(texts.start)}</div></div>` +
    `</div>`
  );
}

/**
 * Writes the copy into the exported page: its style and the small deciding script (hashed, so it is
 * kept for good) in the head, the copy itself beside the app's root element.
 */
export function addFirstScreen(root, outDir) {
  const texts = JSON.parse(readFileSync(path.join(root, TEXTS_FILE), 'utf8'));
  const picture = readdirSync(path.join(outDir, PICTURE_DIR)).find((file) => PICTURE.test(file));
  if (!picture) throw new Error(`the export has no welcome picture in ${PICTURE_DIR}`);
  const scriptDir = path.join(outDir, 'start');
  mkdirSync(scriptDir, { recursive: true });
  const script = `first-screen.${createHash('md5').update(DECIDE).digest('hex')}.js`;
  writeFileSync(path.join(scriptDir, script), DECIDE);

  const page = path.join(outDir, 'index.html');
  const html = readFileSync(page, 'utf8');
  if (!html.includes('</head>') || !html.includes('<div id="root"></div>'))
    throw new Error('the exported page has no head or no root element for the welcome copy');
  const pictureHref = `/${PICTURE_DIR}/${picture}`;
  // The app's scripts are asked for first, at high priority: while the page waits for the deciding
  // script in its head, the browser would hold back the scripts it has found below. The picture
  // follows: in the style sheet alone it would wait for the first layout.
  const appScripts = [...html.matchAll(/<script src="([^"]+)" defer><\/script>/g)].map((match) => match[1]);
  const head =
    appScripts
      .map((href) => `<link rel="preload" href="${href}" as="script" fetchpriority="high">\n`)
      .join('') +
    `<link rel="preload" href="${pictureHref}" as="image">\n${styles(pictureHref, copyFaces(html))}` +
    `<script src="/start/${script}"></script>\n`;
  writeFileSync(
    page,
    html
      .replace('</head>', `${head}</head>`)
      .replace('<div id="root"></div>', `<div id="root"></div>${markup(texts)}`),
  );
}
