// The export's entry script written into index.html itself, so that a first load on a slow
// network waits one round trip for the page and its script rather than two. A repeat visit loses
// nothing: index.html is revalidated on every load anyway (its ETag answers 304 while the build is
// the same), and the later chunks stay files of their own, cached for good. The chunks the entry
// loads on demand are prefetched once the page has loaded (a hint in the head would be fetched at
// once, beside the page itself), so running one on first use waits on no network.
import { createHash } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';

// The bundler's tag for the entry: one deferred script at the end of the body.
const ENTRY_TAG = /<script src="(\/_expo\/static\/js\/web\/index-[0-9a-f]+\.js)" defer><\/script>/g;

/**
 * Whether `js`, placed between <script> and </script>, ends exactly at that </script>. The HTML
 * parser ends a script at a "</script" outside its comment-like escapes, and not at all while
 * "<!--" ... "<script" has it in its doubly escaped state.
 */
export function inlineSafe(js: string): boolean {
  const text = js.toLowerCase();
  const tagAt = (i: number, name: string) => text.startsWith(name, i) && /[\s/>]/.test(text[i + name.length] ?? '');
  let state: 'data' | 'escaped' | 'double' = 'data';
  for (let i = 0; i < text.length; i++) {
    if (text[i] === '-' && text.startsWith('-->', i) && state !== 'data') {
      state = 'data';
      i += 2;
    } else if (text[i] !== '<') {
      continue;
    } else if (tagAt(i, '</script')) {
      if (state !== 'double') return false;
      state = 'escaped';
    } else if (state === 'data' && text.startsWith('<!--', i)) {
      state = 'escaped';
      i += 3;
    } else if (state === 'escaped' && tagAt(i, '<script')) {
      state = 'double';
    }
  }
  return state !== 'double';
}

/** A script that adds a prefetch hint for each of `paths` once the page has loaded. */
export function prefetchOnLoad(paths: readonly string[]): string {
  if (paths.length === 0) return '';
  return (
    `<script>addEventListener('load',function(){${JSON.stringify(paths)}.forEach(function(p){` +
    `var l=document.createElement('link');l.rel='prefetch';l.as='script';l.href=p;document.head.appendChild(l)})})</script>`
  );
}

export type InlineResult = { inlined: string; prefetched: string[] } | { skipped: string };

// How the bundler names a chunk in the entry's table of chunk paths.
const CHUNK_PATH = /"(\/_expo\/static\/js\/web\/[\w.-]+-[0-9a-f]{16,}\.js)"/g;

/** Replaces the entry's script tag in `dir`/index.html by the script itself, when that is safe. */
export function inlineEntryScript(dir: string): InlineResult {
  const page = join(dir, 'index.html');
  const html = readFileSync(page, 'utf8');
  const tags = [...html.matchAll(ENTRY_TAG)];
  if (tags.length !== 1) return { skipped: `index.html names ${tags.length} entry scripts, not one` };
  const [tag, src] = tags[0];
  const file = join(dir, src);
  if (!existsSync(file)) return { skipped: `${src} is missing` };
  // The map comment's relative address would resolve against the page, not the script.
  const js = readFileSync(file, 'utf8').replace(/\n\/\/# sourceMappingURL=(?!\/|[a-z]+:)(\S+)\s*$/, (_, map: string) => `\n//# sourceMappingURL=${src.replace(/[^/]+$/, '')}${map}\n`);
  if (!inlineSafe(js)) return { skipped: `${src} holds text that would end an inline script early` };
  const chunks = [...new Set([...js.matchAll(CHUNK_PATH)].map((m) => m[1]))].filter((path) => path !== src && existsSync(join(dir, path)));
  writeFileSync(page, html.replace(tag, () => `<script>${js}</script>${prefetchOnLoad(chunks)}`));
  return { inlined: src, prefetched: chunks };
}

// A script element written inline: no src, its text up to the first "</script".
const INLINE_SCRIPT = /<script(?![^>]*\ssrc=)[^>]*>([\s\S]*?)<\/script/gi;

/** The CSP sources that allow exactly the inline scripts of `html` to run ('sha256-…' each). */
export function inlineScriptSources(html: string): string[] {
  return [...html.matchAll(INLINE_SCRIPT)].map((m) => `'sha256-${createHash('sha256').update(m[1], 'utf8').digest('base64')}'`);
}
