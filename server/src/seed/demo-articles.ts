/*
 * Fills a local installation with demo listings whose photos are drawn as SVG from a handful of
 * shapes and two colours per article. The seeding walks the fixed list, skips what has no owner or
 * is already there, turns each drawing into a JPEG through the given assets, stores it as an
 * upload and inserts the article last. The same drawing function also serves demoPhotos, so the
 * pictures listed there are text for text the ones the seeding asks for. The order of the list
 * matters, because an article's position sets its creation time.
 */
import { mkdir, writeFile } from 'node:fs/promises';
import path from 'node:path';
import type { AppContext } from '../context.js';
import { hasArticleTitled, insertArticle } from '../db/repositories/articles.js';
import { insertPhoto } from '../db/repositories/photos.js';
import { newId } from '../ids.js';
import { UPLOADS_PREFIX } from '../records/articles.js';
import { HOUR } from '../lib/clock.js';
import { expiryFrom } from '../services/articles.js';
import { demoAssets, type DemoAssets } from './demo-assets.js';
import { findDemoMembers } from './demo-members.js';

/**
 * itemShapes has a case for each name and no default, so a name added here needs a shape there
 * before the function again returns a string on every path.
 */
type Drawing =
  | 'bike'
  | 'guitar'
  | 'stroller'
  | 'lamp'
  | 'camera'
  | 'jacket'
  | 'blocks'
  | 'chairs'
  | 'books'
  | 'drill'
  | 'racket'
  | 'pot'
  | 'painting';

/**
 * One listing as written by hand below. Most fields go into the article row unchanged; drawing,
 * colours and photos only steer the pictures.
 */
export interface DemoArticle {
  /**
   * The key under which findDemoMembers lists the member. An article whose owner is not found
   * there is left out without an error.
   */
  owner: string;
  /**
   * Together with the owner this identifies the listing on later runs. After a change of title the
   * old article is no longer recognised, and the next run inserts a second one beside it.
   */
  title: string;
  description: string;
  price: number;
  condition: string;
  /**
   * Plain text, so the compiler does not notice a spelling that differs from the titles in the
   * interest catalogue.
   */
  category: string;
  shipping: string;
  address: string;
  lat: number;
  lon: number;
  drawing: Drawing;
  /**
   * Drawing colour first, ground colour second; the second photo swaps them. The two need enough
   * contrast to work both ways round.
   */
  colours: [string, string];
  /**
   * The first photo is the plain one, the second is zoomed by 1.25 and the optional third by 1.5.
   */
  photos: 2 | 3;
}

/** The demo listings of the local start, a few per demo member, spread around Frankfurt am Main. */
export const DEMO_ARTICLES: readonly DemoArticle[] = [
  {
    owner: 'anna@wexolo.demo',
    title: 'Rennrad Peugeot',
    description:
      'Klassisches Stahl-Rennrad, Rahmenhöhe 56 cm, 10 Gänge. Reifen und Bremsbeläge im Frühjahr erneuert.',
    price: 180,
    condition: 'Leichte Gebrauchsspuren',
    category: 'Fahrräder',
    shipping: 'Nur abholung',
    address: 'Sachsenhausen, 60594 Frankfurt am Main, Deutschland',
    lat: 50.1018,
    lon: 8.686,
    drawing: 'bike',
    colours: ['#2e7d5b', '#f2c14e'],
    photos: 3,
  },
  {
    owner: 'anna@wexolo.demo',
    title: 'Gitarre Yamaha C40',
    description: 'Konzertgitarre in voller Größe mit Tasche. Kaum gespielt, Saiten neu aufgezogen.',
    price: 90,
    condition: 'Wie neu',
    category: 'Musik',
    shipping: 'Versand möglich',
    address: 'Sachsenhausen, 60598 Frankfurt am Main, Deutschland',
    lat: 50.0967,
    lon: 8.6792,
    drawing: 'guitar',
    colours: ['#7a4b2a', '#f6e7cf'],
    photos: 2,
  },
  {
    owner: 'anna@wexolo.demo',
    title: 'Kinderwagen',
    description: 'Kombi-Kinderwagen mit Babywanne und Sportsitz, Regenschutz dabei. Bezug gewaschen.',
    price: 220,
    condition: 'Leichte Gebrauchsspuren',
    category: 'Baby & Kind',
    shipping: 'Nur abholung',
    address: 'Sachsenhausen, 60594 Frankfurt am Main, Deutschland',
    lat: 50.1049,
    lon: 8.6905,
    drawing: 'stroller',
    colours: ['#3d5a80', '#e0fbfc'],
    photos: 3,
  },
  {
    owner: 'anna@wexolo.demo',
    title: 'Stehlampe Messing',
    description:
      'Stehlampe aus Messing, 160 cm hoch, mit Stoffschirm. E27-Fassung, funktioniert einwandfrei.',
    price: 45,
    condition: 'Wie neu',
    category: 'Möbel',
    shipping: 'Nur abholung',
    address: 'Sachsenhausen, 60594 Frankfurt am Main, Deutschland',
    lat: 50.1031,
    lon: 8.6838,
    drawing: 'lamp',
    colours: ['#264653', '#e9c46a'],
    photos: 2,
  },
  {
    owner: 'ben@wexolo.demo',
    title: 'Spiegelreflexkamera',
    description:
      'Spiegelreflexkamera mit 18-55-mm-Objektiv, zwei Akkus und Ladegerät. Etwa 8000 Auslösungen.',
    price: 320,
    condition: 'Wie neu',
    category: 'Elektronik',
    shipping: 'Versand möglich',
    address: 'Bockenheim, 60487 Frankfurt am Main, Deutschland',
    lat: 50.121,
    lon: 8.639,
    drawing: 'camera',
    colours: ['#22223b', '#c9ada7'],
    photos: 3,
  },
  {
    owner: 'ben@wexolo.demo',
    title: 'Lederjacke Vintage',
    description: 'Braune Lederjacke, Größe M, gefüttert. Das Leder ist weich, am Kragen leicht abgenutzt.',
    price: 75,
    condition: 'Leichte Gebrauchsspuren',
    category: 'Mode',
    shipping: 'Versand möglich',
    address: 'Bockenheim, 60486 Frankfurt am Main, Deutschland',
    lat: 50.1173,
    lon: 8.6312,
    drawing: 'jacket',
    colours: ['#8d5524', '#ffe8d6'],
    photos: 2,
  },
  {
    owner: 'ben@wexolo.demo',
    title: 'Holzbausteine',
    description: 'Bausteine aus Buchenholz, 100 Teile in der Kiste. Unbehandelt und vollständig.',
    price: 25,
    condition: 'Neu',
    category: 'Spielzeug',
    shipping: 'Versand möglich',
    address: 'Westend, 60325 Frankfurt am Main, Deutschland',
    lat: 50.1182,
    lon: 8.6585,
    drawing: 'blocks',
    colours: ['#f4a261', '#fefae0'],
    photos: 2,
  },
  {
    owner: 'ben@wexolo.demo',
    title: 'Gartenstühle (2)',
    description: 'Zwei klappbare Gartenstühle aus Holz. Die Farbe blättert ab, stabil sind sie trotzdem.',
    price: 30,
    condition: 'Starke Gebrauchsspuren',
    category: 'Garten',
    shipping: 'Nur abholung',
    address: 'Rödelheim, 60489 Frankfurt am Main, Deutschland',
    lat: 50.1245,
    lon: 8.6098,
    drawing: 'chairs',
    colours: ['#588157', '#dad7cd'],
    photos: 3,
  },
  {
    owner: 'cara@wexolo.demo',
    title: 'Krimi-Bücherpaket',
    description: 'Zwölf Taschenbücher, Krimis und Thriller. Gelesen, aber gut erhalten.',
    price: 15,
    condition: 'Leichte Gebrauchsspuren',
    category: 'Bücher',
    shipping: 'Versand möglich',
    address: 'Innenstadt, 63065 Offenbach am Main, Deutschland',
    lat: 50.1006,
    lon: 8.7665,
    drawing: 'books',
    colours: ['#6d597a', '#eaac8b'],
    photos: 2,
  },
  {
    owner: 'cara@wexolo.demo',
    title: 'Akkuschrauber',
    description: 'Akkuschrauber 18 V mit zwei Akkus, Ladegerät und Bit-Set im Koffer.',
    price: 55,
    condition: 'Wie neu',
    category: 'Heimwerken',
    shipping: 'Versand möglich',
    address: 'Bürgel, 63075 Offenbach am Main, Deutschland',
    lat: 50.1131,
    lon: 8.7869,
    drawing: 'drill',
    colours: ['#1d3557', '#a8dadc'],
    photos: 3,
  },
  {
    owner: 'cara@wexolo.demo',
    title: 'Tennisschläger',
    description: 'Tennisschläger, Griffstärke 3, frisch besaitet. Mit Hülle.',
    price: 40,
    condition: 'Leichte Gebrauchsspuren',
    category: 'Sport',
    shipping: 'Versand möglich',
    address: 'Oberrad, 60599 Frankfurt am Main, Deutschland',
    lat: 50.0998,
    lon: 8.7239,
    drawing: 'racket',
    colours: ['#2a9d8f', '#f1faee'],
    photos: 2,
  },
  {
    owner: 'cara@wexolo.demo',
    title: 'Espressokocher',
    description: 'Espressokocher aus Aluminium für 6 Tassen, noch originalverpackt.',
    price: 20,
    condition: 'Neu',
    category: 'Haushalt',
    shipping: 'Versand möglich',
    address: 'Innenstadt, 63067 Offenbach am Main, Deutschland',
    lat: 50.1047,
    lon: 8.7583,
    drawing: 'pot',
    colours: ['#495057', '#ffd6a5'],
    photos: 2,
  },
  {
    owner: 'cara@wexolo.demo',
    title: 'Ölgemälde Landschaft',
    description: 'Ölgemälde einer Flusslandschaft im Holzrahmen, 60 × 40 cm. Signiert.',
    price: 150,
    condition: 'Wie neu',
    category: 'Kunst',
    shipping: 'Nur abholung',
    address: 'Bornheim, 60385 Frankfurt am Main, Deutschland',
    lat: 50.1292,
    lon: 8.7108,
    drawing: 'painting',
    colours: ['#355070', '#eaac8b'],
    photos: 3,
  },
];

/**
 * The shapes below use fixed coordinates made for a canvas of 750 by 1000, with 375 as the middle
 * from left to right. Another size here would leave them off centre unless they are redrawn.
 */
const WIDTH = 750;
const HEIGHT = 1000;

/** The item itself, drawn around the picture's centre in the accent colour. */
function itemShapes(drawing: Drawing, ink: string, paper: string): string {
  // Shared by the parts drawn as lines; with fill set to none, whatever lies behind them shows
  // through. Solid parts use the ink colour as their fill instead.
  const stroke = `stroke="${ink}" stroke-width="14" fill="none" stroke-linecap="round" stroke-linejoin="round"`;
  switch (drawing) {
    // The wheels sit at 215 and 535, evenly around 375. In the third photo the left rim at 95
    // lands at 95 * 1.5 - 187.5 = -45, so the wheel is cut off by the picture's edge like in a
    // close-up.
    case 'bike':
      return `<circle cx="215" cy="560" r="120" ${stroke}/><circle cx="535" cy="560" r="120" ${stroke}/>
        <path d="M215 560 L320 400 L470 400 L535 560 M320 400 L375 560 L470 400 M300 360 L350 360 M470 400 L455 340 L510 330" ${stroke}/>`;
    // Later shapes cover earlier ones, so the paper-coloured circle must come after both ellipses
    // to look like a hole in the body.
    case 'guitar':
      return `<ellipse cx="375" cy="650" rx="150" ry="170" fill="${ink}"/><ellipse cx="375" cy="470" rx="110" ry="120" fill="${ink}"/>
        <circle cx="375" cy="600" r="45" fill="${paper}"/><rect x="355" y="160" width="40" height="330" fill="${ink}"/>
        <rect x="335" y="120" width="80" height="70" rx="10" fill="${ink}"/>`;
    case 'stroller':
      return `<path d="M200 380 A170 170 0 0 1 540 380 L540 560 L200 560 Z" fill="${ink}"/>
        <path d="M540 380 L620 300" ${stroke}/><circle cx="250" cy="660" r="60" ${stroke}/><circle cx="500" cy="660" r="60" ${stroke}/>`;
    case 'lamp':
      return `<path d="M260 200 L490 200 L550 380 L200 380 Z" fill="${ink}"/>
        <path d="M375 380 L375 800 M270 800 L480 800" ${stroke}/>`;
    // Three layers make the lens: a paper circle of radius 105 on the body and an ink circle of 65
    // on top leave a ring 40 wide. In another order the ring would disappear.
    case 'camera':
      return `<rect x="150" y="360" width="450" height="300" rx="36" fill="${ink}"/><rect x="290" y="310" width="170" height="70" rx="14" fill="${ink}"/>
        <circle cx="375" cy="510" r="105" fill="${paper}"/><circle cx="375" cy="510" r="65" fill="${ink}"/>`;
    case 'jacket':
      return `<path d="M280 250 L375 320 L470 250 L600 320 L640 650 L560 660 L540 450 L540 780 L210 780 L210 450 L190 660 L110 650 L150 320 Z" fill="${ink}"/>
        <path d="M375 320 L375 780" stroke="${paper}" stroke-width="8"/>`;
    // With a single colour to draw in, the differing opacity lets the ground shine through and
    // keeps the blocks apart. The books below use the same means.
    case 'blocks':
      return `<rect x="170" y="560" width="190" height="190" fill="${ink}"/><rect x="390" y="560" width="190" height="190" fill="${ink}" opacity="0.75"/>
        <rect x="280" y="350" width="190" height="190" fill="${ink}" opacity="0.9"/><path d="M300 260 L375 140 L450 260 Z" fill="${ink}"/>`;
    case 'chairs':
      return `<path d="M170 320 L170 760 M170 540 L330 540 L330 760 M170 320 L300 320 L300 540" ${stroke}/>
        <path d="M420 320 L420 760 M420 540 L580 540 L580 760 M420 320 L550 320 L550 540" ${stroke}/>`;
    case 'books':
      return `<rect x="190" y="640" width="370" height="80" rx="8" fill="${ink}"/><rect x="220" y="550" width="320" height="80" rx="8" fill="${ink}" opacity="0.8"/>
        <rect x="170" y="460" width="400" height="80" rx="8" fill="${ink}" opacity="0.9"/><rect x="240" y="370" width="280" height="80" rx="8" fill="${ink}" opacity="0.7"/>`;
    case 'drill':
      return `<rect x="170" y="330" width="350" height="150" rx="40" fill="${ink}"/><rect x="520" y="385" width="120" height="40" fill="${ink}"/>
        <path d="M300 480 L260 720 L400 720 L400 480 Z" fill="${ink}"/><rect x="240" y="720" width="190" height="70" rx="12" fill="${ink}"/>`;
    // The strings set their own stroke, as the shared one is 14 wide and would nearly fill the
    // head; here it is 6.
    case 'racket':
      return `<ellipse cx="375" cy="390" rx="170" ry="220" ${stroke}/>
        <path d="M375 610 L375 840 M290 300 L460 300 M260 390 L490 390 M290 480 L460 480 M320 190 L320 590 M430 190 L430 590" stroke="${ink}" stroke-width="6"/>`;
    case 'pot':
      return `<path d="M270 260 L480 260 L430 500 L320 500 Z" fill="${ink}"/><path d="M300 500 L450 500 L500 780 L250 780 Z" fill="${ink}"/>
        <path d="M480 300 L580 320 L560 460 L450 440" ${stroke}/>`;
    // The canvas is filled with paper colour and framed in ink, so the hills and the sun have to
    // follow it to be seen.
    case 'painting':
      return `<rect x="130" y="260" width="490" height="400" fill="${paper}" stroke="${ink}" stroke-width="30"/>
        <path d="M150 640 L300 420 L400 560 L480 470 L600 640 Z" fill="${ink}"/><circle cx="520" cy="360" r="40" fill="${ink}" opacity="0.7"/>`;
  }
}

/**
 * One photo of a demo article: its drawing on a coloured ground, without any text. The card deck lays
 * the article's title over the bottom of the photo, so a caption drawn there would show two titles.
 */
export function demoPhotoSvg(article: DemoArticle, index: number): string {
  // Worked through for the three photos: index 0 has zoom 1 and the colours as given, index 1 has
  // zoom 1.25 and swapped colours, index 2 has zoom 1.5 and the given colours again.
  const [ink, paper] = article.colours;
  // The second and third photos are "closer": the drawing zoomed and the colours swapped.
  const zoom = index === 0 ? 1 : 1 + index * 0.25;
  const ground = index === 1 ? ink : paper;
  const itemInk = index === 1 ? paper : ink;
  // Equals the ground in every case: paper on a paper ground, ink on an ink ground. That is why
  // the parts drawn in it look like holes.
  const itemPaper = index === 1 ? ink : paper;
  // Scaling starts at the top left corner, so the picture is moved back by half of what it grew.
  // At zoom 1.25 this gives -93.75 across and, with 860 as the height, -107.5 down. The point 375,
  // 430 therefore stays where it is: 375 * 1.25 - 93.75 = 375 and 430 * 1.25 - 107.5 = 430.
  const shiftX = ((1 - zoom) * WIDTH) / 2;
  // The drawing keeps to the upper part, so the card's title band below covers none of it.
  const shiftY = ((1 - zoom) * (HEIGHT - 140)) / 2;
  // The ground is drawn first and outside the group, so it fills the whole picture and is neither
  // moved nor zoomed. The transform scales first and then shifts, which is the order the shifts
  // above are worked out for.
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${WIDTH}" height="${HEIGHT}" viewBox="0 0 ${WIDTH} ${HEIGHT}">
  <rect width="${WIDTH}" height="${HEIGHT}" fill="${ground}"/>
  <g transform="translate(${shiftX} ${shiftY}) scale(${zoom})">${itemShapes(article.drawing, itemInk, itemPaper)}</g>
</svg>`;
}

/** The drawings of every demo photo, article by article. */
export function demoPhotos(): string[] {
  // Index 0 up to photos - 1 for each article, in list order, which makes 32 drawings for the 13
  // articles. Arguments must match those in seedDemoArticles, or a picture prepared from this list
  // would not be the one asked for later.
  return DEMO_ARTICLES.flatMap((article) =>
    Array.from({ length: article.photos }, (_, index) => demoPhotoSvg(article, index)),
  );
}

/**
 * Stores a demo photo as its owner's upload. The drawings are our own, already JPEG of the size
 * phones show: they need none of the checks and the re-encoding that a member's upload gets.
 */
async function storeDemoPhoto(ctx: AppContext, jpeg: Buffer, ownerId: string): Promise<string> {
  // A fresh id for each call, so storing the same drawing twice gives two files and two rows.
  const file = `${newId()}.jpg`;
  const dir = ctx.config.uploadsDir;
  // With recursive set, a folder that already exists is no error, and missing parents are created
  // too.
  await mkdir(dir, { recursive: true });
  // The file is written before its row, so the database never names a photo that is not on disk
  // yet.
  await writeFile(path.join(dir, file), jpeg, { mode: 0o644 });
  await insertPhoto(ctx.db, file, ownerId, ctx.clock.now().toISOString(), jpeg.length);
  // The address form that goes into the article's photos, while the photo row above holds the bare
  // file name.
  return UPLOADS_PREFIX + file;
}

/**
 * Approved demo listings with real photos, stored like uploads: rendered by the build when it left
 * them in `assets`, else drawn now. Runs only for the demo members that exist and have no articles
 * yet.
 */
export async function seedDemoArticles(ctx: AppContext, assets: DemoAssets = demoAssets()): Promise<void> {
  const members = await findDemoMembers(ctx.db);
  const now = ctx.clock.now();
  let age = 0;
  for (const article of DEMO_ARTICLES) {
    // Counted before anything is skipped, so a listing's age depends on its place in the list
    // alone. If only the last one is missing, it still gets its 39 hours and not 3.
    age += 1;
    const owner = members.get(article.owner);
    if (!owner) continue;
    // Checked per listing, not per member: a run that stopped halfway is completed by the next,
    // and a demo article that was deleted comes back.
    if (await hasArticleTitled(ctx.db, owner.id, article.title)) continue;
    const photos: string[] = [];
    // One after the other, so the photos keep their order and the plain, unzoomed drawing comes
    // first.
    for (let index = 0; index < article.photos; index += 1) {
      const jpeg = await assets.photo(demoPhotoSvg(article, index));
      photos.push(await storeDemoPhoto(ctx, jpeg, owner.id));
    }
    // Staggered creation times give the demo a stable order, newest first.
    const created = new Date(now.getTime() - age * 3 * HOUR);
    const id = newId();
    // Last step for a listing. If drawing or storing a photo fails, no article with missing
    // pictures is left behind, and the next run does not find the title and starts it anew.
    await insertArticle(ctx.db, {
      id,
      uid: owner.id,
      title: article.title,
      description: article.description,
      price: article.price,
      condition: article.condition,
      category: article.category,
      shipping: article.shipping,
      address: article.address,
      postLat: article.lat,
      postLon: article.lon,
      status: 'approved',
      createdAt: created.toISOString(),
      expiresAt: expiryFrom(ctx, created),
      photos,
    });
  }
}
