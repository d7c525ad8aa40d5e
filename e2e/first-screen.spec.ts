// The first screen draws without waiting on the fonts or on the code of anything after it.
import { expect, test } from './fixtures';

const DEFERRED = /\/deferred-[0-9a-f]+\.js$/;

test('home draws and takes a name when neither a font nor the later chunk can be fetched; the faces swap in when they can', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  // Neither the faces nor the screens and machinery after the home screen are needed for it.
  await page.route(/\.(ttf|woff2)$/, (route) => route.abort());
  await page.route(DEFERRED, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Host a game')).toBeVisible();
  // The faces are asked for only once the first screen's text is painted.
  await expect.poll(() => fetched.some((p) => p.endsWith('.woff2'))).toBe(true);
  const name = page.getByPlaceholder('How the table knows you');
  await expect(name).toBeEditable();
  // The later chunk is asked for once the first screen is up, so a tap seldom waits on it.
  await expect.poll(() => fetched.some((p) => DEFERRED.test(p))).toBe(true);
  expect(fetched.some((p) => p.endsWith('.ttf'))).toBe(false);
  // Without it a table cannot open, and the home screen says so rather than nothing.
  await name.fill('Ada');
  await page.getByText('Host a game').tap();
  await expect(page.getByText(/^The table could not be opened\. This page could not load the rest of its code/)).toBeVisible();
  // And the faces swap in once they can arrive.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByText('Host a game')).toBeVisible();
  // (declared once the first text is painted, so the face is looked for rather than checked at once)
  await expect
    .poll(() =>
      page.evaluate(() => {
        let loaded = false;
        document.fonts.forEach((f) => (loaded ||= f.family.replace(/"/g, '') === 'Inter_400Regular' && f.status === 'loaded'));
        return loaded;
      }),
    )
    .toBe(true);
  await context.close();
});

test('the page carries its first screen\'s script itself and names no other: nothing is fetched before it runs', async ({ request }) => {
  const html = await (await request.get('/')).text();
  expect([...html.matchAll(/<script[^>]*\ssrc="([^"]+)"/g)].map((m) => m[1])).toEqual([]);
  // The entry, with the bundler's module table in it, and nothing shared by the later chunks
  // (the bundler's common chunk would have to load before it).
  expect(html).toMatch(/<script>[\s\S]*__d\(function[\s\S]*<\/script>/);
  expect(html).not.toContain('__common');
});
