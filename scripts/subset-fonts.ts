// `npm run fonts`: the web app's five faces as WOFF2, cut down to the letters a table uses
// (Latin with its accents, and the punctuation our texts use), into public/fonts/ beside their
// licence. The phone app bundles the full TTFs; a browser gets these and falls back to its own
// faces for anything else (emoji, other scripts).
import { copyFileSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import subsetFont from 'subset-font';

const REPO = join(__dirname, '..');
const OUT = join(REPO, 'public', 'fonts');
const FACES: [family: string, face: string][] = [
  ['fraunces', 'Fraunces_700Bold'],
  ['fraunces', 'Fraunces_600SemiBold'],
  ['inter', 'Inter_400Regular'],
  ['inter', 'Inter_500Medium'],
  ['inter', 'Inter_600SemiBold'],
];

/** Inclusive code point ranges kept in every face. */
const RANGES: [number, number][] = [
  [0x20, 0x7e], // Basic Latin
  [0xa0, 0x17f], // Latin-1 and Latin Extended-A: players' names
  [0x2010, 0x2027], // dashes, quotes, bullet, ellipsis
  [0x2030, 0x203a], // per mille, single guillemets (the face stepper's arrows)
  [0x20ac, 0x20ac], // euro
  [0x2190, 0x2193], // arrows
  [0x21bb, 0x21bb], // the refresh arrow
  [0x2212, 0x2212], // minus
  [0x2715, 0x2715], // the close cross
];

export const SUBSET_TEXT = RANGES.map(([a, b]) => String.fromCodePoint(...Array.from({ length: b - a + 1 }, (_, i) => a + i))).join('');

async function main(): Promise<void> {
  if (process.argv.length > 2) {
    console.error(process.argv.includes('--help') ? 'usage: npm run fonts (no options): writes public/fonts/*.woff2' : `unknown option: ${process.argv[2]}`);
    process.exit(process.argv.includes('--help') ? 0 : 2);
  }
  mkdirSync(OUT, { recursive: true });
  for (const [family, face] of FACES) {
    const weight = face.split('_')[1];
    const ttf = readFileSync(join(REPO, 'node_modules', '@expo-google-fonts', family, weight, `${face}.ttf`));
    const woff2 = await subsetFont(ttf, SUBSET_TEXT, { targetFormat: 'woff2' });
    writeFileSync(join(OUT, `${face}.woff2`), woff2);
    console.log(`${face}.woff2: ${ttf.length} → ${woff2.length} bytes`);
  }
  for (const family of new Set(FACES.map(([f]) => f))) {
    copyFileSync(join(REPO, 'node_modules', '@expo-google-fonts', family, 'LICENSE_FONT'), join(OUT, `${family}-OFL.txt`));
  }
}

if (require.main === module) void main();
