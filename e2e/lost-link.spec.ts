// A phone whose radio drops during play, through the table server: it says so without leaving
// the screen, and a ballot cast meanwhile is counted once the link is back, never shown as cast
// before the host has it.
import { expect, test } from './fixtures';
import { startRadio, type Radio } from './radio';
import { button, expectSeated, hostTable, houseRules, joinByCode, label, revealAll, setSwitch, stepTo, type Seat } from './table';

const LONG = 30_000;

let radio: Radio | null = null;
test.afterEach(async () => {
  await radio?.close();
  radio = null;
});

test('a ballot cast with the radio down waits, shows as not yet cast, and counts once when the radio is back', async ({ phones, table }) => {
  test.setTimeout(180_000);
  radio = await startRadio(table.port);
  const ana: Seat = await phones.open('Ana');
  const ben: Seat = await phones.open('Ben');
  // Cleo sits third: not the successor, who would take the table over after 10 s of silence.
  const cleo: Seat = await phones.open('Cleo', `http://127.0.0.1:${radio.port}/`);
  const seats = [ana, ben, cleo];
  const code = await hostTable(ana);
  // The host's clocks tick in a worker of their own, which a hidden page does not slow down.
  await expect.poll(() => ana.page.workers().length).toBe(1);
  expect(ben.page.workers()).toHaveLength(0);
  await joinByCode(ben, code);
  await joinByCode(cleo, code);
  await expectSeated(ana.page, ['Ana', 'Ben', 'Cleo']);
  await setSwitch(ana.page, 'PG', true);
  await houseRules(ana.page, async (sheet) => stepTo(sheet, 'Voting', '120 s'));
  await button(ana.page, 'Begin the game').click();
  await revealAll(seats);

  await button(ana.page, 'Emergency').click();
  for (const s of [ben, cleo]) await button(s.page, "I'm here").click();
  for (const s of seats) await expect(s.page.getByText('Talk.', { exact: true })).toBeVisible({ timeout: LONG });
  for (const s of seats) await button(s.page, 'Ready to vote').click();
  for (const s of seats) await expect(s.page.getByText(/^Tap a name to cast your ballot/i)).toBeVisible({ timeout: LONG });

  // Cleo's radio drops: her phone notices the silence and says so over the meeting, which stays.
  radio.cut();
  await expect(cleo.page.getByText('Reconnecting…', { exact: true })).toBeVisible({ timeout: 25_000 });
  await expect(label(cleo.page, 'Emergency meeting')).toBeVisible();
  await button(cleo.page, 'Ben').click();
  await expect(cleo.page.getByText(/^Sending your ballot…/i)).toBeVisible();
  await expect(cleo.page.getByText(/^Ballot cast/i)).toHaveCount(0);
  await expect(cleo.page.getByText('Reconnecting… One action waits to be sent', { exact: true })).toBeVisible();
  await cleo.page.waitForTimeout(2000);
  await expect(ana.page.getByText(/· 0\/3 in$/i)).toBeVisible();

  radio.restore();
  await expect(cleo.page.getByText(/^Ballot cast · 1\/3 in$/i)).toBeVisible({ timeout: LONG });
  await expect(ana.page.getByText(/· 1\/3 in$/i)).toBeVisible();
  await expect(cleo.page.getByText(/^Reconnecting…/)).toHaveCount(0);
  // The ballot is the one Cleo chose, counted once.
  await expect(cleo.page.getByText('your vote', { exact: true })).toHaveCount(1);
});
