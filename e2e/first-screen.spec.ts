// The first screen draws without waiting on the fonts or on the game's own screens.
import { expect, test } from './fixtures';

test('home draws and takes a name when neither a font nor the game chunk can be fetched; the faces swap in when they can', async ({ browser, baseURL }) => {
  const context = await browser.newContext({ baseURL, viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true });
  const page = await context.newPage();
  const fetched: string[] = [];
  page.on('request', (r) => fetched.push(new URL(r.url()).pathname));
  // Neither the faces nor the game's screens are needed for the first screen.
  await page.route(/\.(ttf|woff2)$/, (route) => route.abort());
  await page.route(/\/game-[0-9a-f]+\.js$/, (route) => route.abort());
  await page.goto('/');
  await expect(page.getByText('Host a game')).toBeVisible();
  await expect(page.getByPlaceholder('How the table knows you')).toBeEditable();
  // The game's chunk is asked for once the first screen is up, so a join never waits on it.
  await expect.poll(() => fetched.some((p) => /\/game-[0-9a-f]+\.js$/.test(p))).toBe(true);
  expect(fetched.some((p) => p.endsWith('.ttf'))).toBe(false);
  // And the faces swap in once they can arrive.
  await page.unrouteAll();
  await page.reload();
  await expect(page.getByText('Host a game')).toBeVisible();
  expect(await page.evaluate(async () => (await document.fonts.ready, document.fonts.check('16px Inter_400Regular')))).toBe(true);
  await context.close();
});
