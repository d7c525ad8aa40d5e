// "Guarded screens" seen as an onlooker sees a neighbour's phone: every role's night screen, and
// its day screen once the sealed orders have closed, drawn box by box and colour by colour the
// same; with the rule off the same comparison tells the roles apart.
import assert from 'node:assert/strict';
import type { Browser, Page } from '@playwright/test';
import { boxesOf, firstDifference, type Box } from './boxes';
import { expect, test } from './fixtures';
import { shotPath } from './shots';
import { openTouchPhone, type TouchPhone } from './touch';

/**
 * The Agent is the reference that the other four are measured against. Each name is also the last
 * part of a gallery screen name, so a role added here needs its own guarded and unguarded screens.
 */
const ROLES = ['agent', 'double', 'seer', 'protector', 'jester'] as const;
type RoleName = (typeof ROLES)[number];
// The sealed orders close 5 s after opening; a little more for the redraw.
const ORDERS_CLOSE_MS = 5600;
// Every page reads the same time, so that every countdown shows the same digits.
const STILL = Date.UTC(2026, 0, 1, 20, 0, 0);

/**
 * The address follows from the name: 'guarded-night-seer' opens
 * /?gallery=night&screen=guarded-night-seer, while 'guarded-day-seer' and 'guarded-spectator' open
 * plain ?gallery. The caller owns the returned phone and closes its context.
 */
async function screenOf(browser: Browser, baseURL: string, name: string, errors: string[]): Promise<TouchPhone> {
  const night = name.includes('night');
  const phone = await openTouchPhone(browser, baseURL, `/?gallery${night ? '=night' : ''}&screen=${name}`, errors, { fixedTime: STILL });
  await phone.page.getByTestId('screen').first().waitFor({ timeout: 20_000 });
  // Text measured before its font has loaded would give boxes of another size, and two equal
  // screens could seem to differ.
  await phone.page.evaluate(() => document.fonts.ready);
  return phone;
}

/** Each role's dump of one kind of screen, after `prepare` has done what its owner would. */
async function dumps(browser: Browser, baseURL: string, errors: string[], rule: string, kind: string, prepare?: (page: Page) => Promise<void>) {
  const out = new Map<RoleName, Box[]>();
  for (const role of ROLES) {
    const name = `${rule}-${kind}-${role}`;
    const phone = await screenOf(browser, baseURL, name, errors);
    try {
      // Runs before both the screenshot and the dump, so the picture shows the same state that is
      // compared.
      await prepare?.(phone.page);
      await phone.page.screenshot({ path: shotPath(name), fullPage: true });
      out.set(role, await boxesOf(phone.page));
    } finally {
      await phone.context.close();
    }
  }
  return out;
}

/**
 * Maps each role but the Agent to null when its boxes equal the Agent's, or else to the first
 * difference found. One null per role therefore means that all five screens match.
 */
function differences(all: Map<RoleName, Box[]>): Record<string, string | null> {
  const agent = all.get('agent')!;
  return Object.fromEntries(ROLES.filter((r) => r !== 'agent').map((r) => [r, firstDifference(agent, all.get(r)!)]));
}

const openOrders = async (page: Page) => {
  await page.getByTestId('sealed-orders').tap();
  // Proves that the tap did open the orders. Without this, a tap that did nothing would leave
  // equal closed screens and the test would pass for no reason.
  await expect(page.getByText('SEALED ORDERS', { exact: true })).toBeVisible();
  await page.waitForTimeout(ORDERS_CLOSE_MS);
};

test.describe('guarded screens', () => {
  test('every role’s night screen has one shape with the rule on, and its own with the rule off', async ({ browser, baseURL, pageErrors }) => {
    const on = differences(await dumps(browser, baseURL!, pageErrors, 'guarded', 'night'));
    assert.deepEqual(on, { double: null, seer: null, protector: null, jester: null });
    const off = differences(await dumps(browser, baseURL!, pageErrors, 'unguarded', 'night'));
    // This half shows that the comparison can see a difference at all, which gives the nulls above
    // their meaning. The Jester is not asserted, so its unguarded night may match the Agent's or
    // not.
    for (const role of ['double', 'seer', 'protector'] as const) assert.notEqual(off[role], null, `${role} looks like an Agent with the rule off`);
  });

  test('the day screen is the same for every role once the opened orders have closed by themselves', async ({ browser, baseURL, pageErrors }) => {
    const on = differences(await dumps(browser, baseURL!, pageErrors, 'guarded', 'day', openOrders));
    assert.deepEqual(on, { double: null, seer: null, protector: null, jester: null });
    const off = differences(await dumps(browser, baseURL!, pageErrors, 'unguarded', 'day', openOrders));
    assert.notEqual(off.double, null, 'the Double’s open orders look like an Agent’s with the rule off');
  });

  test('a strike closes the Double’s orders at once', async ({ browser, baseURL, pageErrors }) => {
    // No fixed time here, since texts are checked and not boxes. Nothing has waited for the screen
    // yet, hence the long timeout on the first tap.
    const phone = await openTouchPhone(browser, baseURL!, '/?gallery&screen=guarded-day-double', pageErrors);
    try {
      const { page } = phone;
      await page.getByTestId('sealed-orders').tap({ timeout: 20_000 });
      // Has to come before the orders close by themselves, or the button is gone.
      await page.getByRole('button', { name: 'Make a move', exact: true }).tap();
      await expect(page.getByText('Choose your mark')).toBeVisible();
      // The card is still there and only its button has gone: the orders were closed, not removed.
      await expect(page.getByTestId('sealed-orders')).toHaveCount(1);
      await expect(page.getByRole('button', { name: 'Make a move', exact: true })).toHaveCount(0);
    } finally {
      await phone.context.close();
    }
  });

  test('the spectator sees the cast only while holding it with the rule on', async ({ browser, baseURL, pageErrors }) => {
    // The open cast comes first, to show that the role text can be found on a spectator's screen;
    // the zero counts below then mean hidden.
    const open = await screenOf(browser, baseURL!, 'unguarded-spectator', pageErrors);
    try {
      await expect(open.page.getByText('double', { exact: true }).first()).toBeVisible();
    } finally {
      await open.context.close();
    }
    const phone = await screenOf(browser, baseURL!, 'guarded-spectator', pageErrors);
    try {
      const { page, finger } = phone;
      // Anchored at both ends, so that only an element whose whole text is a role name counts, not
      // a sentence that mentions one.
      const pills = page.getByText(/^(double|seer|protector)$/);
      await expect(pills).toHaveCount(0);
      // The finger stays down until up() is called, so the check in between sees the card while it
      // is held.
      await finger.down(page.getByTestId('cast-card').getByText('Press and hold to see the cast'));
      await expect(page.getByText('double', { exact: true }).first()).toBeVisible();
      await finger.up();
      await expect(pills).toHaveCount(0);
    } finally {
      await phone.context.close();
    }
  });
});
