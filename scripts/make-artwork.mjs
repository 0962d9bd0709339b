/* global document */
// Draws the app's artwork as SVG and renders it to public/images with the system's Chromium.
//
//   node scripts/make-artwork.mjs            (Chromium from CHROMIUM_PATH or /usr/bin/chromium)
//   ARTWORK_PREVIEW=/tmp/art node scripts/make-artwork.mjs   also writes PNG copies there to look at
//
// Output: bg.jpeg (drawer header), isotipo.png (brand mark), logo1.png (mark + "Kavoro"), icon-black.png,
// logoZulVane.png (the lending firm's word mark), and the icons of the installed app in public/icons (the mark
// on white: icon-192.png, icon-512.png, icon-maskable-512.png with the mark inside the safe circle of a
// maskable icon, apple-touch-icon.png). The Corben font is embedded from @fontsource/corben.
import { readFileSync, mkdirSync, statSync } from 'node:fs';
import { fileURLToPath } from 'node:url';
import path from 'node:path';
import { chromium } from 'playwright-core';

/**
 * Paths start from the script's own location, so the images land in the same folder whatever
 * directory the command is run from.
 */
const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const out = path.join(root, 'public', 'images');
const executablePath = process.env.CHROMIUM_PATH || '/usr/bin/chromium';

const ORANGE = '#F38130';
const YELLOW = '#FFD161';
const BLUE_GREY = '#607D8B';
const BLUE_GREY_DARK = '#37474F';
const BLUE_GREY_DARKER = '#263238';

/**
 * Read once at load and inlined as base64, because the pages are filled from a string and have no
 * folder from which to resolve a font file. If the package is not installed this throws before the
 * browser starts.
 */
const corben700 = readFileSync(
  path.join(root, 'node_modules/@fontsource/corben/files/corben-latin-700-normal.woff2'),
).toString('base64');
const fontFace = `@font-face{font-family:'Corben';font-weight:700;src:url(data:font/woff2;base64,${corben700}) format('woff2');}`;

/**
 * The caller picks the id because `url(#id)` finds its target by that id within the page. The
 * gradient runs left to right across the bounding box of the shape that uses it.
 */
const accent = (id) =>
  `<linearGradient id="${id}" x1="0" y1="0" x2="1" y2="0"><stop offset="0" stop-color="${ORANGE}"/><stop offset="1" stop-color="${YELLOW}"/></linearGradient>`;

/**
 * The brand mark on a 100 × 100 grid: a stylised K, an upright stroke, a rising arm in the accent gradient with
 * a spark at its tip (the step up a credit gives) and a leg that branches off the arm.
 * `mono` paints every part in that one colour.
 */
function mark({ mono } = {}) {
  // With `mono` set, the gradient is still defined but no part refers to it.
  const arm = mono ?? 'url(#kAccent)';
  const stem = mono ?? BLUE_GREY_DARK;
  const leg = mono ?? BLUE_GREY;
  // The unpainted 100 × 100 rect still counts in getBBox, so the mark measures as the full grid
  // and not just its visible parts when a logo is fitted.
  return `
    <defs>${accent('kAccent')}</defs>
    <rect x="0" y="0" width="100" height="100" fill="none"/>
    <rect x="14" y="12" width="17" height="76" rx="8.5" fill="${stem}"/>
    <path d="M56 51 L75 79" stroke="${leg}" stroke-width="16" stroke-linecap="round" fill="none"/>
    <path d="M40 63 L70 27" stroke="${arm}" stroke-width="16" stroke-linecap="round" fill="none"/>
    <circle cx="84" cy="13" r="7.5" fill="${mono ?? YELLOW}"/>`;
}

/**
 * The viewBox equals the pixel size, so one drawing unit is one output pixel.
 */
const svg = (w, h, body, extraStyle = '') =>
  `<svg xmlns="http://www.w3.org/2000/svg" width="${w}" height="${h}" viewBox="0 0 ${w} ${h}"><style>${fontFace}${extraStyle}</style>${body}</svg>`;

/** An icon of the installed app: the mark on a white square, `inset` of the side left free round it. */
const appIcon = (name, side, inset, dir = 'icons') => {
  const k = (side * (1 - 2 * inset)) / 100;
  return {
    name,
    dir,
    w: side,
    h: side,
    svg: svg(
      side,
      side,
      `<rect width="${side}" height="${side}" fill="#FFFFFF"/><g transform="translate(${side * inset} ${side * inset}) scale(${k})">${mark()}</g>`,
    ),
  };
};

const images = [
  appIcon('icon-192.png', 192, 0.12),
  appIcon('icon-512.png', 512, 0.12),
  // A maskable icon is cut to a circle of 80 % of its side, or less: the mark stays inside it.
  appIcon('icon-maskable-512.png', 512, 0.22),
  appIcon('apple-touch-icon.png', 180, 0.12),
  {
    name: 'isotipo.png',
    w: 256,
    h: 256,
    svg: svg(256, 256, `<g transform="translate(28 28) scale(2)">${mark()}</g>`),
  },
  {
    name: 'icon-black.png',
    w: 96,
    h: 96,
    svg: svg(96, 96, `<g transform="translate(4 4) scale(0.88)">${mark({ mono: '#000000' })}</g>`),
  },
  {
    name: 'logo1.png',
    w: 804,
    h: 200,
    svg: svg(
      804,
      200,
      `<g id="fit"><g transform="scale(1.45)">${mark()}</g>
       <text x="158" y="118" font-family="Corben" font-weight="700" font-size="112" fill="${BLUE_GREY_DARK}">Kavoro</text></g>`,
    ),
    fit: [40, 20, 724, 160],
  },
  {
    name: 'logoZulVane.png',
    w: 824,
    h: 200,
    svg: svg(
      824,
      200,
      `<defs>
         <filter id="soft" x="-10%" y="-10%" width="120%" height="130%">
           <feDropShadow dx="0" dy="3" stdDeviation="4" flood-color="#000" flood-opacity="0.18"/>
         </filter>
       </defs>
       <g filter="url(#soft)">
         <g id="fit"><g>
           <!-- the Z is cut out of the disc, so it stays visible when the logo is tinted one colour -->
           <mask id="zCut" maskUnits="userSpaceOnUse" x="0" y="0" width="120" height="120">
             <rect width="120" height="120" fill="#FFFFFF"/>
             <path d="M30 36 H88 L44 84 H92" stroke="#000000" stroke-width="13" stroke-linecap="round" stroke-linejoin="round" fill="none"/>
           </mask>
           <circle cx="60" cy="60" r="60" fill="#FFFFFF" mask="url(#zCut)"/>
           <path d="M78 26 Q100 30 98 54 Q84 44 78 26 Z" fill="${ORANGE}"/>
         </g>
         <text x="146" y="94" font-family="Corben" font-weight="700" font-size="92" fill="#FFFFFF">Zul<tspan fill="${BLUE_GREY_DARKER}">Vane</tspan></text>
       </g></g>`,
    ),
    fit: [150, 30, 524, 140],
  },
  {
    name: 'bg.jpeg',
    w: 608,
    h: 352,
    type: 'jpeg',
    svg: svg(
      608,
      352,
      `<defs>
         <linearGradient id="bgBase" x1="0" y1="0" x2="1" y2="1">
           <stop offset="0" stop-color="${BLUE_GREY_DARKER}"/><stop offset="0.55" stop-color="${BLUE_GREY_DARK}"/><stop offset="1" stop-color="${BLUE_GREY}"/>
         </linearGradient>
         ${accent('bgAccent')}
       </defs>
       <rect width="608" height="352" fill="url(#bgBase)"/>
       <circle cx="520" cy="40" r="150" fill="#FFFFFF" opacity="0.05"/>
       <circle cx="80" cy="330" r="120" fill="#FFFFFF" opacity="0.04"/>
       <path d="M0 352 L0 250 Q170 210 340 262 Q470 300 608 226 L608 352 Z" fill="#FFFFFF" opacity="0.04"/>
       <rect x="0" y="342" width="608" height="10" fill="url(#bgAccent)"/>`,
    ),
  },
];

mkdirSync(out, { recursive: true });
const browser = await chromium.launch({ executablePath, args: ['--no-sandbox', '--disable-gpu'] });
try {
  for (const img of images) {
    const page = await browser.newPage({ viewport: { width: img.w, height: img.h }, deviceScaleFactor: 1 });
    await page.setContent(
      `<!doctype html><html><head><style>html,body{margin:0;background:transparent}svg{display:block}</style></head><body>${img.svg}</body></html>`,
    );
    await page.evaluate(async (fit) => {
      await document.fonts.load("700 40px 'Corben'");
      await document.fonts.ready;
      // Scale the group #fit to fit the box [x, y, w, h] and centre it there.
      const g = document.getElementById('fit');
      if (!fit || !g) return;
      const [x, y, w, h] = fit;
      const b = g.getBBox();
      const k = Math.min(w / b.width, h / b.height);
      const tx = x + (w - b.width * k) / 2 - b.x * k;
      const ty = y + (h - b.height * k) / 2 - b.y * k;
      g.setAttribute('transform', `translate(${tx} ${ty}) scale(${k})`);
    }, img.fit ?? null);
    const dir = img.dir ? path.join(root, 'public', img.dir) : out;
    mkdirSync(dir, { recursive: true });
    const file = path.join(dir, img.name);
    if (process.env.ARTWORK_PREVIEW) {
      await page.screenshot({ path: path.join(process.env.ARTWORK_PREVIEW, img.name + '.png'), type: 'png' });
    }
    if (img.type === 'jpeg') {
      await page.screenshot({ path: file, type: 'jpeg', quality: 82 });
    } else {
      await page.screenshot({ path: file, type: 'png', omitBackground: !img.dir });
    }
    await page.close();
    console.log(`${img.name} ${img.w}x${img.h} ${statSync(file).size} bytes`);
  }
} finally {
  await browser.close();
}
