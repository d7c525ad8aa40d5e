// Held cards on a touch screen: the secret face shows while the finger is down and hides the
// moment it lifts or the touch is taken away, even though the face under the finger is redrawn.
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { openTouchPhone, type TouchPhone } from './touch';

type HeldCard = {
  name: string;
  address: string;
  /** Brings the card on screen (a tap that opens a window, for one). */
  open?: (page: Page) => Promise<void>;
  card: string;
  /** Where the finger lands: the face-down text, which the secret face replaces. */
  landOn: RegExp;
  secret: string;
  faceDown: string;
};

const CARDS: HeldCard[] = [
  { name: 'the reveal card', address: '/?gallery&screen=reveal-double', card: 'role-card', landOn: /^(Press and hold to reveal|Card face down)$/, secret: 'Double Agent', faceDown: 'Card face down' },
  {
    name: 'the reading window',
    address: '/?gallery=night&screen=night-seer',
    open: async (page) => {
      await page.getByRole('button', { name: 'Ines' }).first().tap({ timeout: 20_000 });
      await page.getByTestId('reading-window').getByText('Press and hold to read them').waitFor();
    },
    card: 'reading-card',
    landOn: /^Press and hold to read them$/,
    secret: 'A Double Agent.',
    faceDown: 'Press and hold to read them',
  },
  { name: 'the Seer’s reading card', address: '/?gallery=night&screen=night-seer-read', card: 'seer-reading', landOn: /^Release to hide it. It fades at dawn.$/, secret: 'A Double Agent.', faceDown: 'Press and hold to look' },
];

const ENDINGS = [
  ['the finger lifts', (phone: TouchPhone) => phone.finger.up()],
  ['the touch is cancelled', (phone: TouchPhone) => phone.finger.cancel()],
] as const;

const cases = CARDS.flatMap((card) => ENDINGS.map(([how, end]) => ({ card, how, end })));

test.describe('held cards under a finger', () => {
  for (const { card, how, end } of cases) {
    test(`${card.name} hides when ${how}`, async ({ browser, baseURL, pageErrors }) => {
      const phone = await openTouchPhone(browser, baseURL!, card.address, pageErrors);
      try {
        const { page, finger } = phone;
        const target = page.getByTestId(card.card);
        await card.open?.(page);
        await target.waitFor({ timeout: 20_000 });
        const secret = target.getByText(card.secret, { exact: true });
        await expect(secret).toHaveCount(0);

        await finger.down(target.getByText(card.landOn));
        await expect(secret).toBeVisible({ timeout: 2000 });
        // Held a while, as a player reads it.
        await page.waitForTimeout(1500);
        await expect(secret).toBeVisible();

        await end(phone);
        await expect(target.getByText(card.faceDown, { exact: true })).toBeVisible({ timeout: 1000 });
        await expect(secret).toHaveCount(0);

        // The next press shows it again: the card was not left in a stuck state.
        await finger.down(target.getByText(card.landOn));
        await expect(secret).toBeVisible({ timeout: 2000 });
        await finger.up();
        await expect(secret).toHaveCount(0, { timeout: 1000 });
      } finally {
        await phone.context.close();
      }
    });
  }
});
