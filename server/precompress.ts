// Brotli and gzip copies of the export's text files, made once after a build so that the table
// server sends them as they are: a first load over a slow network moves a fraction of the bytes.
import { readFileSync, readdirSync, writeFileSync } from 'node:fs';
import { extname, join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';

// Text and fonts in uncompressed formats; pictures and WOFF2 are compressed already.
export const COMPRESSIBLE = new Set(['.html', '.js', '.mjs', '.css', '.json', '.svg', '.txt', '.webmanifest', '.ttf', '.otf', '.ico', '.wasm']);

export const ENCODINGS = [
  { name: 'br', suffix: '.br', make: (data: Buffer) => brotliCompressSync(data, { params: { [constants.BROTLI_PARAM_QUALITY]: 11, [constants.BROTLI_PARAM_SIZE_HINT]: data.length } }) },
  { name: 'gzip', suffix: '.gz', make: (data: Buffer) => gzipSync(data, { level: 9 }) },
] as const;

export function isCompressible(file: string): boolean {
  return COMPRESSIBLE.has(extname(file).toLowerCase());
}

function walk(dir: string, out: string[]): string[] {
  for (const entry of readdirSync(dir, { withFileTypes: true })) {
    const path = join(dir, entry.name);
    if (entry.isDirectory()) walk(path, out);
    else if (entry.isFile()) out.push(path);
  }
  return out;
}

/**
 * Writes "file.br" and "file.gz" beside every compressible file of `dir`, each only when it is
 * smaller than the file itself. Returns the bytes before and after (brotli) for the build's line.
 */
export function precompress(dir: string): { files: number; bytes: number; brotliBytes: number } {
  let files = 0;
  let bytes = 0;
  let brotliBytes = 0;
  for (const file of walk(dir, [])) {
    if (!isCompressible(file)) continue;
    const data = readFileSync(file);
    files++;
    bytes += data.length;
    let best = data.length;
    for (const encoding of ENCODINGS) {
      const packed = encoding.make(data);
      if (packed.length >= data.length) continue;
      writeFileSync(file + encoding.suffix, packed);
      if (encoding.name === 'br') best = packed.length;
    }
    brotliBytes += best;
  }
  return { files, bytes, brotliBytes };
}

