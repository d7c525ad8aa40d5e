/*
 * Opens the app's kit gallery in a real browser and checks what is actually painted: fonts,
 * palette colours, press states, countdowns, face drawings and layout. Expected colours come from
 * the app's own palette module, and the page's computed styles are compared with them through a
 * colour helper. Most tests open a fresh page through the phones fixture, read styles inside the
 * page with evaluate, then assert in Node, so values needed in the browser must be passed in as
 * arguments. Several also save screenshots, which are pictures for people to look at and are not
 * compared with anything.
 */
import assert from 'node:assert/strict';
import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { WEB_DIR } from '../server/web-export';
import { nightPalette, palette } from '../src/ui/theme/palette';
import { rgba, sameColour } from './colours';
import { test, type Phones } from './fixtures';
import { SHOTS_DIR } from './shots';

/**
 * The keys serve twice: as the base names of the exported font files and as the family names the
 * page registers. Adding or renaming a face here therefore changes both the export check and the
 * loading check.
 */
const FACES = {
  Fraunces_700Bold: 'display',
  Fraunces_600SemiBold: 'heading',
  Inter_400Regular: 'body',
  Inter_500Medium: 'medium',
  Inter_600SemiBold: 'semibold',
} as const;

/**
 * Waits up to 20 s for the gallery's title, so callers start on a painted page. Each call opens a
 * separate context, so a second gallery in the same test starts with none of the first one's
 * state. Closing is left to the phones fixture.
 */
async function openGallery(phones: Phones, address = '/?gallery', scale = 1): Promise<Page> {
  const { page } = await phones.open('gallery', address, { scale });
  await page.getByText('Kit gallery').waitFor({ timeout: 20000 });
  return page;
}

/**
 * Takes the hyphenated CSS name, such as background-color, because getPropertyValue does not know
 * camelCase names. Only the first match is read.
 */
function style(page: Page, selector: string, property: string): Promise<string> {
  return page.locator(selector).first().evaluate((el, prop) => getComputedStyle(el).getPropertyValue(prop), property);
}

const PART_HEIGHT = 900;

/**
 * Screenshot of the whole scrolling gallery (the page is made as tall as its content), plus
 * phone-high parts of it that are easier to look at.
 */
async function shootWhole(page: Page, dir: string, name: string): Promise<void> {
  // The gallery scrolls inside its own element, so the page's height would not reveal the
  // content's length; the scroller's scrollHeight does.
  const height = (await page.getByTestId('gallery-scroll').evaluate((el) => el.scrollHeight)) + 80;
  await page.setViewportSize({ width: 412, height });
  await page.waitForTimeout(300);
  await page.screenshot({ path: join(dir, `${name}.png`) });
  // A height of 2000 gives parts at 0, 900 and 1800, the last one 200 high. The minimum keeps that
  // last clip from reaching below the viewport.
  for (let y = 0, i = 1; y < height; y += PART_HEIGHT, i += 1) {
    const clip = { x: 0, y, width: 412, height: Math.min(PART_HEIGHT, height - y) };
    await page.screenshot({ path: join(dir, `${name}-part${i}.png`), clip });
  }
  // Back to the default phone size, since the caller may go on using the page, as the palette test
  // does after its day shot.
  await page.setViewportSize({ width: 412, height: 915 });
}

test('the export carries exactly the five font faces, as WOFF2 only', async () => {
  const found: string[] = [];
  const walk = (dir: string) => {
    // Collects every font format, not just WOFF2, so a stray TTF makes the comparison fail. A
    // hexadecimal build hash is cut out first: Inter_400Regular.0a1b.woff2 becomes
    // Inter_400Regular.woff2.
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      if (entry.isDirectory()) walk(join(dir, entry.name));
      else if (/\.(ttf|otf|woff2?)$/.test(entry.name)) found.push(entry.name.replace(/\.[0-9a-f]+(\.\w+)$/, '$1'));
    }
  };
  walk(WEB_DIR);
  // Both lists are sorted because directory order means nothing here. A face exported twice also
  // fails, as duplicates are kept.
  assert.deepEqual(found.sort(), Object.keys(FACES).map((face) => `${face}.woff2`).sort());
});

test('text is drawn in the real Fraunces and Inter faces', async ({ phones }) => {
  const page = await openGallery(phones);
  // The page declares its faces once its first text is painted.
  await page.waitForFunction((count) => {
    let loaded = 0;
    document.fonts.forEach((f) => (loaded += f.status === 'loaded' ? 1 : 0));
    return loaded >= count;
  }, Object.keys(FACES).length);
  const report = await page.evaluate(async (names) => {
    await document.fonts.ready;
    const canvas = document.createElement('canvas').getContext('2d')!;
    const width = (font: string) => {
      canvas.font = font;
      return canvas.measureText('Agents do their dares 0123456789').width;
    };
    return names.map((name) => {
      const faces: FontFace[] = [];
      document.fonts.forEach((f) => {
        // Browsers may report a family name with its quotes, so they are removed before comparing.
        if (f.family.replace(/"/g, '') === name) faces.push(f);
      });
      return {
        name,
        loaded: faces.some((f) => f.status === 'loaded'),
        // A registered face draws other widths than the fallback it would otherwise get.
        ownWidth: width(`32px "${name}", monospace`) !== width('32px monospace'),
      };
    });
  }, Object.keys(FACES));
  for (const face of report) {
    assert.ok(face.loaded, `${face.name} is not loaded`);
    assert.ok(face.ownWidth, `${face.name} draws like the fallback`);
  }
  // A loaded face could still go unused, so this asks which family the sample texts themselves
  // resolve to.
  const family = (text: string) => page.getByText(text, { exact: true }).first().evaluate((el) => getComputedStyle(el).fontFamily);
  assert.match(await family('Display 40'), /Fraunces_700Bold/);
  assert.match(await family('Heading 24'), /Fraunces_600SemiBold/);
  assert.match(await family('LABEL IN UPPER CASE'), /Inter_600SemiBold/);
});

test('the day and night palettes colour the frame and the kit', async ({ phones }) => {
  const page = await openGallery(phones);
  const frame = '[data-testid="screen"]';
  const primary = page.getByRole('button', { name: 'primary button' });
  const look = async () => ({
    frame: await style(page, frame, 'background-color'),
    button: await primary.evaluate((el) => getComputedStyle(el).backgroundColor),
    text: await page.getByText('Body 16', { exact: false }).first().evaluate((el) => getComputedStyle(el).color),
  });
  const day = await look();
  assert.ok(sameColour(day.frame, palette.ink), `day frame ${day.frame}`);
  assert.ok(sameColour(day.button, palette.brass), `day button ${day.button}`);
  assert.ok(sameColour(day.text, palette.cream), `day text ${day.text}`);
  await shootWhole(page, SHOTS_DIR, 'gallery-day');

  await page.getByRole('button', { name: 'Show night palette' }).click();
  await page.getByText('Night palette').waitFor();
  const night = await look();
  assert.ok(sameColour(night.frame, nightPalette.ink), `night frame ${night.frame}`);
  assert.ok(sameColour(night.button, nightPalette.brass), `night button ${night.button}`);
  assert.ok(sameColour(night.text, nightPalette.cream), `night text ${night.text}`);

  // The night palette must also come from the address alone, on a page where the toggle was never
  // pressed.
  const direct = await openGallery(phones, '/gallery?night');
  assert.ok(sameColour(await style(direct, frame, 'background-color'), nightPalette.ink));
  await shootWhole(direct, SHOTS_DIR, 'gallery-night');
});

/**
 * The state helper below spells this word out again, because its callback runs in the browser and
 * cannot see this constant. The two must stay equal.
 */
const IDENTITY = 'identity';

test('a pressed button shrinks and dims, a disabled one ignores the press', async ({ phones }) => {
  const page = await openGallery(phones);
  const count = page.getByTestId('press-count');
  const state = (name: string) =>
    page.getByRole('button', { name }).evaluate((el) => {
      const s = getComputedStyle(el);
      // Browsers may report an untransformed element in either form, so both are folded into one
      // word.
      const identity = s.transform === 'none' || s.transform === 'matrix(1, 0, 0, 1, 0, 0)';
      return { transform: identity ? 'identity' : s.transform, opacity: Number(s.opacity), disabled: el.getAttribute('aria-disabled') };
    });
  // Leaves the mouse button down; the caller must release it. Raw mouse moves do not scroll, so
  // the button has to be within the viewport already.
  const holdDown = async (name: string) => {
    const box = await page.getByRole('button', { name }).boundingBox();
    assert.ok(box, `${name} has no box`);
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
  };

  assert.deepEqual(await state('primary button'), { transform: IDENTITY, opacity: 1, disabled: null });
  await holdDown('primary button');
  // The web press responder starts a press 50 ms after the pointer goes down.
  await page
    .getByRole('button', { name: 'primary button' })
    .evaluate((el) => new Promise<void>((ok) => {
      // Polls once per animation frame until the dimming shows. It has no limit of its own, so a
      // button that never dims ends in the test's timeout.
      const check = () => (getComputedStyle(el).opacity !== '1' ? ok() : requestAnimationFrame(check));
      check();
    }));
  const pressed = await state('primary button');
  assert.equal(pressed.transform, 'matrix(0.98, 0, 0, 0.98, 0, 0)');
  assert.equal(pressed.opacity, 0.85);
  await page.getByTestId('buttons').screenshot({ path: join(SHOTS_DIR, 'buttons-primary-held.png') });
  await page.mouse.up();
  await page.getByText('Pressed 1 times').waitFor({ timeout: 2000 });
  assert.equal((await state('primary button')).transform, IDENTITY);

  const idle = await state('danger disabled');
  assert.equal(idle.opacity, 0.4);
  assert.equal(idle.disabled, 'true');
  await holdDown('danger disabled');
  // Well past the 50 ms press delay, so a wrongly accepted press would have shown by now.
  await page.waitForTimeout(300);
  const held = await state('danger disabled');
  assert.equal(held.opacity, 0.4);
  assert.equal(held.transform, IDENTITY);
  await page.mouse.up();
  // Force skips Playwright's wait for an enabled button, so the click is really sent.
  await page.getByRole('button', { name: 'ghost disabled' }).click({ force: true });
  await page.waitForTimeout(200);
  // The single press is the primary button's from above; neither disabled button may add to it.
  assert.equal(await count.textContent(), 'Pressed 1 times');
});

test('a countdown under 30 s turns to the urgent look', async ({ phones }) => {
  const page = await openGallery(phones);
  const read = (id: string) =>
    page.getByTestId(id).evaluate((el) => {
      const pill = el.querySelector('[role="timer"]') as HTMLElement;
      const digits = pill.firstElementChild as HTMLElement;
      return { text: digits.textContent ?? '', color: getComputedStyle(digits).color, background: getComputedStyle(pill).backgroundColor };
    });
  const urgent = await read('countdown-urgent');
  assert.match(urgent.text, /^Vote 0:2\d$/);
  assert.ok(sameColour(urgent.color, palette.danger), `urgent digits ${urgent.color}`);
  // The suffix is the alpha byte in hex: 1F is 31, and 31/255 is about 0.12, which is why the
  // alpha check further down expects less than 0.2.
  assert.ok(sameColour(urgent.background, palette.danger + '1F'), `urgent pill ${urgent.background}`);
  // A countdown that has reached 0:00 is expected in the normal look, not the urgent one.
  for (const [id, text] of [['countdown-normal', /^2:0\d$/], ['countdown-ended', /^0:00$/]] as const) {
    const normal = await read(id);
    assert.match(normal.text, text);
    assert.ok(sameColour(normal.color, palette.brassBright), `${id} digits ${normal.color}`);
    assert.ok(sameColour(normal.background, palette.brass + '1F'), `${id} pill ${normal.background}`);
  }
  // The countdown redraws by itself.
  const before = urgent.text;
  await page.waitForFunction((b) => document.querySelector('[data-testid="countdown-urgent"]')?.textContent !== b, before, { timeout: 3000 });
  assert.ok(rgba(urgent.background)[3] < 0.2);
  await page.getByTestId('countdown-normal').locator('..').screenshot({ path: join(SHOTS_DIR, 'countdowns.png') });
});

test('every face variant is drawn, each unlike the others of its feature', async ({ phones }) => {
  const page = await openGallery(phones, '/?gallery', 2);
  // The prefix with its hyphen leaves out the faces-hair style group ids, and slice(5) drops the
  // same five characters.
  const drawings = await page.locator('[data-testid^="face-"]').evaluateAll((tiles) =>
    tiles.map((t) => ({ code: t.getAttribute('data-testid')!.slice(5), svg: t.querySelector('svg')?.innerHTML ?? '' })),
  );
  // One addend per feature, 50 tiles in all; adding a variant means raising its number.
  assert.equal(drawings.length, 20 + 12 + 6 + 6 + 6);
  const byFeature = new Map<number, string[]>();
  for (const { code, svg } of drawings) {
    assert.ok(svg.includes('<circle'), `face ${code} has no head`);
    // The feature is the position of the first non-zero number: 0:3:0 gives 1. An all-zero code
    // gives -1, and that group is exempt from the uniqueness check below, so the plain face may
    // appear more than once.
    const feature = code.split(':').findIndex((n) => n !== '0');
    byFeature.set(feature, [...(byFeature.get(feature) ?? []), svg]);
  }
  for (const [feature, svgs] of byFeature) {
    if (feature >= 0) assert.equal(new Set(svgs).size, svgs.length, `feature ${feature} has two identical drawings`);
  }
  for (const feature of ['hair', 'glasses', 'eyes', 'mouth', 'facial']) {
    await page.getByTestId(`faces-${feature}`).screenshot({ path: join(SHOTS_DIR, `faces-${feature}@2x.png`) });
  }
});

test('a row centres an avatar, a name and a pill across', async ({ phones }) => {
  const page = await openGallery(phones);
  const centres = await page.getByTestId('player-row').evaluate((row) =>
    Array.from(row.children).map((child) => {
      const box = child.getBoundingClientRect();
      return { middle: box.top + box.height / 2, width: box.width };
    }),
  );
  assert.equal(centres.length, 3);
  // Allows one pixel of difference from the first child, which leaves room for rounding.
  for (const c of centres) assert.ok(Math.abs(c.middle - centres[0].middle) <= 1, `off centre: ${JSON.stringify(centres)}`);
  // The pill keeps to its text instead of stretching.
  assert.ok(centres[2].width < 80, `pill width ${centres[2].width}`);
});

test('a focused text field rims itself in brass', async ({ phones }) => {
  const page = await openGallery(phones);
  const field = page.getByPlaceholder('Your name');
  const rim = () => field.evaluate((el) => getComputedStyle(el).borderTopColor);
  // Alpha 66 is 102/255, so the idle rim is the same brass at 40 percent.
  assert.ok(sameColour(await rim(), palette.brass + '66'), `idle rim ${await rim()}`);
  await field.click();
  assert.ok(sameColour(await rim(), palette.brass), `focused rim ${await rim()}`);
  // No browser focus ring over the rim.
  assert.equal(await field.evaluate((el) => `${getComputedStyle(el).outlineStyle} ${getComputedStyle(el).outlineWidth}`), 'solid 0px');
  await field.locator('..').screenshot({ path: join(SHOTS_DIR, 'input-focused.png') });
  // Focusing another field takes the focus away, and the rim must fade back to its idle colour.
  await page.getByPlaceholder('Table code').click();
  assert.ok(sameColour(await rim(), palette.brass + '66'), `left rim ${await rim()}`);
});

test('the app outside the development address shows no gallery', async ({ phones }) => {
  const { page } = await phones.open('home', '/');
  // Counting does not wait, so without this a page still blank would pass the check for no
  // gallery.
  await page.getByText('MURLO', { exact: true }).waitFor({ timeout: 20000 });
  assert.equal(await page.getByText('Kit gallery').count(), 0);
  assert.ok(sameColour(await style(page, '[data-testid="screen"]', 'background-color'), palette.ink));
});
