// `npm run build:web`: the web app, exported offline to dist/web and precompressed.
import { relative } from 'node:path';
import { defineCli, flag } from '../common/cli';
import { REPO, WEB_DIR, ensureWebExport } from './web-export';

/**
 * The two options feed `ensureWebExport` in `main`: `clear` is passed on as it is, while `ifStale`
 * is turned round into `force`.
 */
const cli = defineCli({
  usage: 'npm run build:web [-- options]',
  about:
    'Exports the web app offline to dist/web (the folder `npm start` serves), with a brotli and a gzip copy of\n' +
    'every text file beside it. EXPO_PUBLIC_* settings in the environment are built in (EXPO_PUBLIC_RELAY_URL,\n' +
    'EXPO_PUBLIC_SITE_URL, EXPO_PUBLIC_BANNER_AD_UNIT).',
  options: {
    clear: flag({ help: "empty the bundler's cache first" }),
    ifStale: flag({ help: 'build only when dist/web is missing, older than the sources or built with other settings' }),
  },
});

async function main(): Promise<void> {
  const { options } = cli.parse();
  const building = new AbortController();
  // The first signal only aborts the controller, which reaches the build through `signal` below.
  // `once` then removes the listener, so a second signal of the same kind has Node's default
  // effect and ends the process.
  for (const signal of ['SIGINT', 'SIGTERM'] as const) process.once(signal, () => building.abort());
  try {
    // Without --if-stale `force` is true, so a plain run asks for a build even when the export is
    // fresh.
    const result = await ensureWebExport({ force: !options.ifStale, clear: options.clear, showOutput: true, signal: building.signal });
    // `relative` gives an empty string when both paths are the same, and the message then names
    // WEB_DIR instead.
    const where = relative(REPO, result.dir) || WEB_DIR;
    if (!result.rebuilt) console.log(`${where} is up to date.`);
    else if (result.compressed) {
      const { files, bytes, brotliBytes } = result.compressed;
      console.log(`${where}: ${files} text files, ${Math.round(bytes / 1024)} kB, ${Math.round(brotliBytes / 1024)} kB with brotli.`);
    }
    const { inline } = result;
    // The `in` test tells the two shapes of InlineResult apart. A skipped entry is reported but is
    // no failure: the command still ends normally.
    if (inline && 'inlined' in inline) console.log(`${inline.inlined} is written into index.html; prefetched: ${inline.prefetched.join(', ') || 'none'}.`);
    else if (inline) console.log(`The entry script stays a file: ${inline.skipped}.`);
  } catch (error) {
    console.error(`build:web: ${(error as Error).message}`);
    process.exit(1);
  }
}

void main();
