/*
 * Checks that an entry script is written into index.html only when the HTML parser would end it at
 * the right tag, and that the CSP hashes cover the text that ends up in the page. The first block
 * feeds `inlineSafe` short strings. The second builds a small export in a temporary folder, runs
 * `inlineEntryScript` on it and reads the page back. The last hashes hand-written HTML, so
 * `inlineScriptSources` is also tested apart from the rewriting.
 */
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { inlineEntryScript, inlineSafe, inlineScriptSources, prefetchOnLoad } from './inline-entry';

describe('inlineSafe', () => {
  // Each row is a name, the script text and the expected answer. In the last row "<!--" moves the
  // scan from data to escaped, "<script>" to double and "</script>" back to escaped; the text ends
  // outside double, so the answer is true.
  it.each([
    ['plain code', 'var a = 1 < 2;', true],
    ["react-dom's own escaped tag", 'x.innerHTML="<script><\\/script>"', true],
    ['a comment opener alone', 'const O=/<!--/;', true],
    ['an opener, then a tag, then a closer', 'a="<!--";b="<script>";c="-->"', true],
    ['a tag before any opener', 'b="<script>";a=/<!--/', true],
    ['a closing tag', 'a="</script>"', false],
    ['a closing tag in capitals', 'a="</SCRIPT >"', false],
    ['a closing tag after an opener', 'a="<!--</script>"', false],
    ['an opener, then a tag, left open', 'a="<!--";b="<script>"', false],
    ['a doubly escaped close, back to escaped', 'a="<!--<script></script>"', true],
  ])('%s', (_, js, safe) => {
    expect(inlineSafe(js)).toBe(safe);
  });
});

describe('inlineEntryScript', () => {
  const SRC = '/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js';
  let dir: string;
  const page = (tags: string) => `<!DOCTYPE html><html><body><div id="root"></div>\n  ${tags}\n</body></html>`;
  const tag = (src: string) => `<script src="${src}" defer></script>`;
  beforeEach(() => {
    // The function rewrites index.html in place, so each test gets a folder of its own.
    dir = mkdtempSync(join(tmpdir(), 'murlo-inline-'));
    mkdirSync(join(dir, '_expo', 'static', 'js', 'web'), { recursive: true });
  });
  afterEach(() => rmSync(dir, { recursive: true, force: true }));

  it('writes the entry into the page, its map comment made absolute, and the CSP hash matches what runs', () => {
    // A "$&" in the code must not be read as a replacement pattern.
    const later = '/_expo/static/js/web/later-fedcba9876543210fedcba9876543210.js';
    const gone = '/_expo/static/js/web/gone-fedcba9876543210fedcba9876543210.js';
    // An empty file is enough, as chunks are only checked for existence. `gone` is never written,
    // so it must be dropped from the hints.
    writeFileSync(join(dir, later), '');
    const code = `var s = "$&";var paths={"7":"${later}","8":"${gone}","9":"${later}"};__r(0);`;
    writeFileSync(join(dir, SRC), `${code}\n//# sourceMappingURL=index-0123456789abcdef0123456789abcdef.js.map`);
    writeFileSync(join(dir, 'index.html'), page(tag(SRC)).replace('<html>', '<html><head><title>t</title></head>'));
    // Only chunks that exist are hinted, each once.
    expect(inlineEntryScript(dir)).toEqual({ inlined: SRC, prefetched: [later] });
    const html = readFileSync(join(dir, 'index.html'), 'utf8');
    expect(html).toContain(`</script>${prefetchOnLoad([later])}\n</body>`);
    expect(prefetchOnLoad([later])).toContain(JSON.stringify([later]));
    expect(html).not.toContain(' src=');
    // The map's bare file name gains the script's folder, and the rewrite ends the comment with a
    // newline. That newline is part of the script element's text, so the hash below must include
    // it.
    const body = `${code}\n//# sourceMappingURL=/_expo/static/js/web/index-0123456789abcdef0123456789abcdef.js.map\n`;
    expect(html).toContain(`<script>${body}</script>`);
    const hash = createHash('sha256').update(body).digest('base64');
    // The prefetch script is inline too and follows the entry, so the entry's hash comes first.
    expect(inlineScriptSources(html)[0]).toBe(`'sha256-${hash}'`);
  });

  it.each([
    ['a script that would end early', page(tag(SRC)), '"</script>"', /would end an inline script early/],
    ['a page with two entries', page(tag(SRC) + tag(SRC)), '1', /names 2 entry scripts/],
    ['a page with none', page(''), '1', /names 0 entry scripts/],
  ])('leaves the page as it is for %s', (_, html, code, why) => {
    writeFileSync(join(dir, SRC), code);
    writeFileSync(join(dir, 'index.html'), html);
    const result = inlineEntryScript(dir);
    // If the entry was inlined after all, this expression is `false`, which `toMatch` rejects, so
    // the test fails then too.
    expect('skipped' in result && result.skipped).toMatch(why);
    expect(readFileSync(join(dir, 'index.html'), 'utf8')).toBe(html);
  });
});

describe('inlineScriptSources', () => {
  it('allows inline scripts only, not scripts loaded from a file', () => {
    const html = '<script src="/a.js" defer></script><script>one()</script><script type="module">two()</script>';
    const sha = (s: string) => `'sha256-${createHash('sha256').update(s).digest('base64')}'`;
    // The hash covers only the text between the tags, and the results keep page order. Attributes
    // other than `src`, such as `type="module"`, do not exclude a script.
    expect(inlineScriptSources(html)).toEqual([sha('one()'), sha('two()')]);
  });
});
