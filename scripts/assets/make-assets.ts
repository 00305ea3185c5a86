/**
 * Draws the app's pictures from the SVG sources below and writes them as PNG files into src/assets.
 * Run once after changing a drawing: `npx tsx scripts/assets/make-assets.ts`. The PNG files are kept
 * in the repository, so neither the app build nor the tests run this.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import sharp from 'sharp';

/**
 * Shared by the drawings below, so changing one of these recolours several pictures at the next
 * run.
 */
const GREEN = '#2aa774';
const DARK_GREEN = '#1f7f58';
const RED = '#cf2825';
const INK = '#221f1f';

/**
 * Resolved from the script's own location, so the working directory does not matter.
 */
const outDir = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../src/assets');

/** Two arrows chasing each other round a circle: the swap. Centred on (cx, cy). */
function swapMark(cx: number, cy: number, r: number, stroke: number): string {
  // An SVG path along the circle between two angles, given in degrees clockwise from the top.
  const arc = (from: number, to: number) => {
    // Cosine and sine start at three o'clock, so 90 degrees are taken off: 0 becomes -90 and lands
    // at (cx, cy - r), the top.
    const a = (deg: number) => ((deg - 90) * Math.PI) / 180;
    const x1 = cx + r * Math.cos(a(from));
    const y1 = cy + r * Math.sin(a(from));
    const x2 = cx + r * Math.cos(a(to));
    const y2 = cy + r * Math.sin(a(to));
    // The flags `0 1` ask for the shorter arc, drawn clockwise. That fits the 130 degree arcs used
    // here; one longer than 180 degrees would need the first flag set to 1.
    return `M ${x1.toFixed(1)} ${y1.toFixed(1)} A ${r} ${r} 0 0 1 ${x2.toFixed(1)} ${y2.toFixed(1)}`;
  };
  // A triangle whose base is centred on the arc's end and whose tip points onward along the
  // circle. It grows with the line: stroke 18 gives a size of 28.8, so the base is 57.6 wide.
  const head = (deg: number, colour: string) => {
    const a = ((deg - 90) * Math.PI) / 180;
    const x = cx + r * Math.cos(a);
    const y = cy + r * Math.sin(a);
    const size = stroke * 1.6;
    // Tangent direction of a clockwise arc at angle a.
    const tx = -Math.sin(a);
    // Check at 90 degrees: the angle `a` is 0, the point lies at the far right, and the direction
    // is (0, 1), downwards on screen, as clockwise travel requires.
    const ty = Math.cos(a);
    // The normal points away from the centre, so `left` is the outer corner of the base and
    // `right` the inner one.
    const nx = Math.cos(a);
    const ny = Math.sin(a);
    const tip = `${(x + tx * size).toFixed(1)},${(y + ty * size).toFixed(1)}`;
    const left = `${(x + nx * size).toFixed(1)},${(y + ny * size).toFixed(1)}`;
    const right = `${(x - nx * size).toFixed(1)},${(y - ny * size).toFixed(1)}`;
    return `<polygon points="${tip} ${left} ${right}" fill="${colour}"/>`;
  };
  // The arcs lie half a turn apart and leave gaps of 50 degrees, from 330 to 20 and from 150 to
  // 200. The heads reach into these gaps: in the logo, with radius 100, a tip ends about 16
  // degrees past its arc.
  return `
    <path d="${arc(200, 330)}" stroke="${GREEN}" stroke-width="${stroke}" fill="none" stroke-linecap="round"/>
    ${head(330, GREEN)}
    <path d="${arc(20, 150)}" stroke="${RED}" stroke-width="${stroke}" fill="none" stroke-linecap="round"/>
    ${head(150, RED)}`;
}

/** The "W" of Wexolo as a thick zig-zag, centred on (cx, cy). */
function letterW(cx: number, cy: number, w: number, h: number, stroke: number, colour: string): string {
  // The box is measured from its top left corner. For the logo (centre 249, 132, size 104 by 70)
  // the corner is (197, 97), the feet stand at y 167 and the middle peak at 121.5. The stroke
  // reaches half its width beyond the box.
  const x0 = cx - w / 2;
  const y0 = cy - h / 2;
  const points = [
    [x0, y0],
    [x0 + w * 0.25, y0 + h],
    [x0 + w * 0.5, y0 + h * 0.35],
    [x0 + w * 0.75, y0 + h],
    [x0 + w, y0],
  ]
    .map(([x, y]) => `${x.toFixed(1)},${y.toFixed(1)}`)
    .join(' ');
  return `<polyline points="${points}" stroke="${colour}" stroke-width="${stroke}" fill="none" stroke-linecap="round" stroke-linejoin="round"/>`;
}

/**
 * The word is set as text, so its look depends on DejaVu Sans being installed where the script
 * runs; a substitute font would change the picture.
 */
const logo = `
<svg xmlns="http://www.w3.org/2000/svg" width="498" height="358" viewBox="0 0 498 358">
  ${swapMark(249, 130, 100, 18)}
  ${letterW(249, 132, 104, 70, 20, INK)}
  <text x="249" y="330" text-anchor="middle" font-family="DejaVu Sans" font-weight="bold" font-size="74"
        fill="${INK}" letter-spacing="2">wex<tspan fill="${GREEN}">o</tspan>lo</text>
</svg>`;

/**
 * The drawing has to stay inside the square: the lower arrowhead's outer corner lies near (152,
 * 190), which leaves about 10 units to the edge.
 */
const logoMark = `
<svg xmlns="http://www.w3.org/2000/svg" width="200" height="200" viewBox="0 0 200 200">
  ${swapMark(100, 100, 78, 16)}
  ${letterW(100, 102, 82, 56, 17, INK)}
</svg>`;

/**
 * The white rectangle fills the square, so the icon has no transparent pixels.
 */
const icon = `
<svg xmlns="http://www.w3.org/2000/svg" width="1024" height="1024" viewBox="0 0 1024 1024">
  <rect width="1024" height="1024" fill="#ffffff"/>
  ${swapMark(512, 512, 340, 60)}
  ${letterW(512, 520, 360, 240, 66, INK)}
</svg>`;

/** A shelf corner full of things waiting for a second life, with the swap arrows above. */
const onboarding = `
<svg xmlns="http://www.w3.org/2000/svg" width="640" height="480" viewBox="0 0 640 480">
  <ellipse cx="320" cy="430" rx="280" ry="26" fill="#e9f6f0"/>
  <rect x="90" y="250" width="200" height="170" rx="14" fill="#d9a66a"/>
  <rect x="90" y="250" width="200" height="40" rx="10" fill="#c48d4f"/>
  <rect x="170" y="262" width="40" height="16" rx="4" fill="#f3e2c8"/>
  <rect x="330" y="300" width="110" height="120" rx="10" fill="${GREEN}"/>
  <circle cx="385" cy="350" r="26" fill="#ffffff"/>
  <circle cx="385" cy="350" r="12" fill="${DARK_GREEN}"/>
  <rect x="460" y="190" width="24" height="230" rx="6" fill="${INK}"/>
  <circle cx="472" cy="170" r="34" fill="#f5c542"/>
  <rect x="500" y="330" width="80" height="90" rx="8" fill="${RED}"/>
  <rect x="512" y="316" width="56" height="20" rx="6" fill="#a81f1d"/>
  <rect x="120" y="200" width="120" height="54" rx="8" fill="#5b8def"/>
  <rect x="132" y="212" width="96" height="30" rx="4" fill="#dce7fd"/>
  ${swapMark(320, 120, 70, 14)}
</svg>`;

/** A small rocket: the boost. */
const booster = `
<svg xmlns="http://www.w3.org/2000/svg" width="240" height="240" viewBox="0 0 240 240">
  <circle cx="120" cy="120" r="112" fill="#e9f6f0"/>
  <path d="M120 30 C150 55 160 95 155 140 L85 140 C80 95 90 55 120 30 Z" fill="#ffffff" stroke="${INK}" stroke-width="6"/>
  <circle cx="120" cy="88" r="16" fill="${GREEN}" stroke="${INK}" stroke-width="5"/>
  <path d="M85 118 L58 150 L86 148 Z" fill="${RED}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M155 118 L182 150 L154 148 Z" fill="${RED}" stroke="${INK}" stroke-width="5" stroke-linejoin="round"/>
  <path d="M98 146 L120 205 L142 146 Z" fill="#f5a623"/>
  <path d="M108 146 L120 180 L132 146 Z" fill="#f5c542"/>
</svg>`;

/** Two hands meeting: the deal. Black on transparent, so the tab bar can tint it. */
const handshake = `
<svg xmlns="http://www.w3.org/2000/svg" width="96" height="96" viewBox="0 0 96 96">
  <g fill="none" stroke="#000000" stroke-width="6" stroke-linecap="round" stroke-linejoin="round">
    <path d="M6 34 L22 28 L36 40"/>
    <path d="M90 34 L74 28 L56 30 L40 42 C36 46 40 52 46 50 L56 44"/>
    <path d="M22 28 L18 58 L30 70"/>
    <path d="M74 28 L80 58 L62 74 C58 78 52 76 52 72"/>
    <path d="M30 70 C34 76 40 76 42 72 L46 76 C50 80 56 78 56 74 L52 72"/>
    <path d="M40 64 L46 68"/>
    <path d="M56 44 L70 58"/>
  </g>
</svg>`;

/**
 * Pairs each file name with its drawing; a new drawing is written only once it is listed here.
 */
const assets: [string, string][] = [
  ['logo.png', logo],
  ['logo-mark.png', logoMark],
  ['icon.png', icon],
  ['onboarding.png', onboarding],
  ['booster.png', booster],
  ['handshake.png', handshake],
];

// The recursive option also keeps an existing folder from causing an error.
mkdirSync(outDir, { recursive: true });
// One file after another: a drawing that fails ends the run, with the earlier files already
// replaced. Each PNG takes its pixel size from the SVG's width and height, so the logo comes out
// at 498 by 358.
for (const [name, svg] of assets) {
  await sharp(Buffer.from(svg)).png({ compressionLevel: 9 }).toFile(path.join(outDir, name));
  console.log(`wrote src/assets/${name}`);
}
