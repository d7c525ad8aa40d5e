// A host whose page is frozen (as when its phone's screen locks) while the table plays on, through
// the table server: after it thaws, exactly one phone hosts, and the old host sits in its own seat.
import type { Page } from '@playwright/test';
import { expect, test, type Phones } from './fixtures';
import { startRadio, type Radio } from './radio';
import { relayHonoursTerms } from './terms-probe';
import { button, dayLabel, expectSeated, hostTable, joinByCode, label, revealAll, setSwitch, type Seat } from './table';

const LONG = 30_000;
const FREEZE_MS = 30_000;

// Freezes a page as a locked phone does: its scripts stop, while the browser's network stack
// still answers the relay's pings. (The lifecycle call `Page.setWebLifecycleState` freezes only
// hidden pages, and headless Chromium keeps every page visible; pausing the page's scripts in
// the debugger stops them all the same. Its workers run on; their messages wait.)
async function lifecycle(page: Page): Promise<(state: 'frozen' | 'active') => Promise<void>> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Debugger.enable');
  return async (state) => {
    await cdp.send(state === 'frozen' ? 'Debugger.pause' : 'Debugger.resume');
  };
}

const hosting = async (seat: Seat) => (await button(seat.page, 'End the game').count()) > 0;

/** Samples every phone for `ms`: how often two phones acted as host at once. */
async function twoHostSamples(seats: Seat[], ms: number, also: () => Promise<void> = async () => {}): Promise<number> {
  let two = 0;
  for (let i = 0; i < ms / 500; i += 1) {
    if ((await Promise.all(seats.map(hosting))).filter(Boolean).length > 1) two += 1;
    await also();
    await seats[0].page.waitForTimeout(500);
  }
  return two;
}

/** Ana hosts, Ben (the successor) and Cleo join, the game reaches the first day. */
async function dayOne(phones: Phones, benAddress = '/'): Promise<Seat[]> {
  const seats: Seat[] = [await phones.open('Ana'), await phones.open('Ben', benAddress), await phones.open('Cleo')];
  const [ana, ben, cleo] = seats;
  const code = await hostTable(ana);
  await joinByCode(ben, code);
  await joinByCode(cleo, code);
  await expectSeated(ana.page, ['Ana', 'Ben', 'Cleo']);
  await setSwitch(ana.page, 'PG', true);
  await button(ana.page, 'Begin the game').click();
  await revealAll(seats);
  // A second for the successor's snapshot to carry the day.
  await ana.page.waitForTimeout(1500);
  return seats;
}

/** Freezes Ana for 30 s; Ben takes the table over meanwhile; then Ana thaws. */
async function freezeHost(ana: Seat, ben: Seat): Promise<void> {
  const setLifecycle = await lifecycle(ana.page);
  await setLifecycle('frozen');
  const frozenAt = Date.now();
  // Ben, the successor, takes the table over once the host has sent nothing for 10 s.
  await expect(button(ben.page, 'End the game')).toBeVisible({ timeout: FREEZE_MS });
  await ben.page.waitForTimeout(Math.max(0, FREEZE_MS - (Date.now() - frozenAt)));
  await setLifecycle('active');
}

let radio: Radio | null = null;
test.afterEach(async () => {
  await radio?.close();
  radio = null;
});

test('a host frozen for 30 s by day stands down when it thaws and plays on in its own seat', async ({ phones, table }) => {
  test.skip(!(await relayHonoursTerms(table.port)), 'the relay does not yet hand a room to the highest host term');
  test.setTimeout(240_000);
  const seats = await dayOne(phones);
  const [ana, ben] = seats;
  await freezeHost(ana, ben);
  // A thawed page first runs what waited for it: the relay's word that a newer host took the
  // room. It stands down on it at once; from then on, sampled for 20 s, one phone hosts.
  const thawedAt = Date.now();
  await expect(button(ana.page, 'End the game')).toHaveCount(0, { timeout: 3000 });
  console.log(`old host stood down ${Date.now() - thawedAt} ms after the thaw`);
  expect(await twoHostSamples(seats, 20_000), 'samples with two phones acting as host').toBe(0);
  expect(await hosting(ben)).toBe(true);
  // Ana plays on as a player in her own seat, on the day the table is on.
  await expect(dayLabel(ana.page, 1)).toBeVisible({ timeout: LONG });
  await expect(button(ana.page, 'End the game')).toHaveCount(0);
  await expect(ana.page.getByText('Reconnecting…')).toHaveCount(0);
});

test('when the newer host vanishes too, the next successor of its term takes over and the game never goes back', async ({ phones, table }) => {
  test.skip(!(await relayHonoursTerms(table.port)), 'the relay does not yet hand a room to the highest host term');
  test.setTimeout(300_000);
  radio = await startRadio(table.port);
  const seats = await dayOne(phones, `http://127.0.0.1:${radio.port}/`);
  const [ana, ben, cleo] = seats;
  await freezeHost(ana, ben);
  await expect(dayLabel(ana.page, 1)).toBeVisible({ timeout: LONG });
  await expect(button(ana.page, 'End the game')).toHaveCount(0);
  // Something happens under the newer host: Cleo calls a meeting, and the table sits down to talk
  // (where a host has its "End the game").
  await button(cleo.page, 'Emergency').click();
  for (const s of seats) await expect(label(s.page, 'Emergency meeting')).toBeVisible({ timeout: LONG });
  for (const s of [ana, ben]) await button(s.page, "I'm here").click();
  for (const s of seats) await expect(s.page.getByText('Talk.', { exact: true })).toBeVisible({ timeout: LONG });

  // 25 s after the thaw (the meeting took some of it), the newer host's radio drops. Ana, now its successor, takes over; the
  // table must stay in the meeting (the stale day of Ana's own old game is never served again).
  await ana.page.waitForTimeout(5_000);
  radio.cut();
  let wentBack = 0;
  const check = async () => {
    for (const s of [ana, cleo]) if ((await dayLabel(s.page).count()) > 0) wentBack += 1;
  };
  await expect(button(ana.page, 'End the game')).toBeVisible({ timeout: 30_000 });
  const two = await twoHostSamples([ana, cleo], 10_000, check);
  // Ben's page cannot know before its radio is back; then the relay's word reaches it at once
  // and it sits down in his seat.
  radio.restore();
  await expect(button(ben.page, 'End the game')).toHaveCount(0, { timeout: 10_000 });
  expect(await twoHostSamples(seats, 15_000, check), 'samples with two phones acting as host').toBe(0);
  expect(two).toBe(0);
  expect(wentBack, 'samples where a phone was back on the day').toBe(0);
  for (const s of seats) await expect(s.page.getByText('Talk.', { exact: true })).toBeVisible({ timeout: LONG });
  await expect(button(ben.page, 'End the game')).toHaveCount(0);
});
