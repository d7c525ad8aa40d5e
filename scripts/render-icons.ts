// Draws the app's mark (a brass spy's mask on the game's ink) and writes every icon the builds
// use: SVG sources and their PNG renderings in assets/, and the Android splash logo as a vector
// drawable. `npm run icons` after changing the drawing; the outputs are committed.
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { defineCli } from '../common/cli';

export const INK = '#0B0C10';
export const BRASS = '#C9A45C';
const WHITE = '#FFFFFF';

// The mask, drawn in a 1024 square around (512, 528); the two eyes are holes (even-odd).
const MASK =
  'M512 452C600 400 720 384 800 412C848 428 860 480 844 540C824 612 760 660 680 664C608 668 560 640 532 604' +
  'C524 594 500 594 492 604C464 640 416 668 344 664C264 660 200 612 180 540C164 480 176 428 224 412' +
  'C304 384 424 400 512 452Z' +
  'M284 532C312 488 400 476 446 516C420 566 330 576 284 532Z' +
  'M740 532C712 488 624 476 578 516C604 566 694 576 740 532Z';
const MASK_CENTRE = { x: 512, y: 528 };
/** The mask's bounds, for the splash logo's viewport. */
const MASK_BOX = { x: 164, y: 384, width: 696, height: 284 };

interface Drawing {
  size: number;
  /** Share of the canvas width the mask spans. */
  span: number;
  fill: string;
  background?: string;
  /** Corner radius of the background, as a share of the size. */
  rounding?: number;
}

function svg(d: Drawing): string {
  const scale = (d.size * d.span) / MASK_BOX.width;
  const c = d.size / 2;
  const bg = d.background
    ? `<rect width="${d.size}" height="${d.size}" rx="${(d.rounding ?? 0) * d.size}" fill="${d.background}"/>`
    : '';
  return (
    `<svg xmlns="http://www.w3.org/2000/svg" width="${d.size}" height="${d.size}" viewBox="0 0 ${d.size} ${d.size}">` +
    bg +
    `<g transform="translate(${c} ${c}) scale(${+scale.toFixed(5)}) translate(${-MASK_CENTRE.x} ${-MASK_CENTRE.y})">` +
    `<path fill="${d.fill}" fill-rule="evenodd" d="${MASK}"/></g></svg>\n`
  );
}

/** The same mask as an Android vector drawable, cropped to its bounds. */
function vectorDrawable(widthDp: number): string {
  const heightDp = Math.round((widthDp * MASK_BOX.height) / MASK_BOX.width);
  return `<?xml version="1.0" encoding="utf-8"?>
<!-- Written by scripts/render-icons.ts: the launch screen's logo. -->
<vector xmlns:android="http://schemas.android.com/apk/res/android"
    android:width="${widthDp}dp"
    android:height="${heightDp}dp"
    android:viewportWidth="${MASK_BOX.width}"
    android:viewportHeight="${MASK_BOX.height}">
  <group android:translateX="${-MASK_BOX.x}" android:translateY="${-MASK_BOX.y}">
    <path android:fillColor="${BRASS}" android:fillType="evenOdd" android:pathData="${MASK}"/>
  </group>
</vector>
`;
}

/** Every output, by path below the project root. */
export const ICONS: Record<string, Drawing> = {
  // Launchers without adaptive icons, stores and the web app's manifest: full bleed.
  'assets/icon': { size: 1024, span: 0.72, fill: BRASS, background: INK },
  // Adaptive icon layers: launchers may crop to a circle of 66/108 of the width; the mask stays in it.
  'assets/adaptive-icon': { size: 1024, span: 0.56, fill: BRASS },
  'assets/adaptive-icon-mono': { size: 1024, span: 0.56, fill: WHITE },
  // The status bar tints small notification icons itself: white on transparent.
  'assets/notification-icon': { size: 96, span: 0.9, fill: WHITE },
  'assets/favicon': { size: 48, span: 0.84, fill: BRASS, background: INK, rounding: 0.2 },
};

export const SPLASH_LOGO_PATH = 'assets/android/splashscreen_logo.xml';
export const SPLASH_LOGO_WIDTH_DP = 180;

const cli = defineCli({
  usage: 'npm run icons',
  about:
    'Redraws the icons, the favicon and the launch logo into assets/ (SVG sources, their PNGs and\n' +
    `${'assets/android/splashscreen_logo.xml'}); run it after changing the drawing, and commit the outputs.`,
  options: {},
});

function main(): void {
  cli.parse();
  const root = join(__dirname, '..');
  mkdirSync(join(root, 'assets', 'android'), { recursive: true });
  for (const [path, drawing] of Object.entries(ICONS)) {
    const source = svg(drawing);
    writeFileSync(join(root, `${path}.svg`), source);
    const png = new Resvg(source, { fitTo: { mode: 'original' }, background: 'rgba(0,0,0,0)' }).render().asPng();
    writeFileSync(join(root, `${path}.png`), png);
    console.log(`${path}.svg, ${path}.png (${drawing.size} px)`);
  }
  writeFileSync(join(root, SPLASH_LOGO_PATH), vectorDrawable(SPLASH_LOGO_WIDTH_DP));
  console.log(SPLASH_LOGO_PATH);
}

if (require.main === module) main();
