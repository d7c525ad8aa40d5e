// A host whose page is frozen (as when its phone's screen locks) while the table plays on, through
// the table server: after it thaws, exactly one phone hosts, and the old host sits in its own seat.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { relayHonoursTerms } from './terms-probe';
import { button, dayLabel, expectSeated, hostTable, joinByCode, revealAll, setSwitch, type Seat } from './table';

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

test('a host frozen for 30 s by day stands down when it thaws and plays on in its own seat', async ({ phones, table }) => {
  test.skip(!(await relayHonoursTerms(table.port)), 'the relay does not yet hand a room to the highest host term');
  test.setTimeout(240_000);
  const [ana, ben, cleo]: Seat[] = [await phones.open('Ana'), await phones.open('Ben'), await phones.open('Cleo')];
  const seats = [ana, ben, cleo];
  const code = await hostTable(ana);
  await joinByCode(ben, code);
  await joinByCode(cleo, code);
  await expectSeated(ana.page, ['Ana', 'Ben', 'Cleo']);
  await setSwitch(ana.page, 'PG', true);
  await button(ana.page, 'Begin the game').click();
  await revealAll(seats);
  // A second for the successor's snapshot to carry the day.
  await ana.page.waitForTimeout(1500);

  const setLifecycle = await lifecycle(ana.page);
  await setLifecycle('frozen');
  // Ben, the successor, takes the table over once the host has sent nothing for 10 s.
  await expect(button(ben.page, 'End the game')).toBeVisible({ timeout: FREEZE_MS });
  const left = FREEZE_MS - 10_000;
  await ben.page.waitForTimeout(Math.max(0, left));
  await setLifecycle('active');

  // Sampled for 20 s after the thaw: never two phones acting as host.
  let twoHosts = 0;
  for (let i = 0; i < 40; i += 1) {
    const hosts = (await Promise.all(seats.map(hosting))).filter(Boolean).length;
    if (hosts > 1) twoHosts += 1;
    await ana.page.waitForTimeout(500);
  }
  expect(twoHosts, 'samples with two phones acting as host').toBe(0);
  expect(await hosting(ben)).toBe(true);
  // Ana plays on as a player in her own seat, on the day the table is on.
  await expect(dayLabel(ana.page, 1)).toBeVisible({ timeout: LONG });
  await expect(button(ana.page, 'End the game')).toHaveCount(0);
  await expect(ana.page.getByText('Reconnecting…')).toHaveCount(0);
});
