// The table screen: a laptop or TV that watches a table of phones through the table server,
// never given a seat, and never shown anything the rules keep secret.
import AxeBuilder from '@axe-core/playwright';
import { expect, test } from './fixtures';
import {
  ackRole,
  button,
  confirmDare,
  dayLabel,
  expectEnd,
  expectRelaySockets,
  expectSeated,
  fastForward,
  holdMeeting,
  hostTable,
  houseRules,
  joinByCode,
  label,
  openSeats,
  revealRole,
  setSwitch,
  stepTo,
  withRole,
} from './table';
import { CHROMIUM_ARGS, findChromium } from './chromium';
import { shotPath } from './shots';
import { SCREEN_SIZES, expectNoRoleShown, openTableScreen, scanFrames, shootScreen, title } from './table-screen';

const NAMES = ['Ana', 'Ben', 'Cleo', 'Dev'];
/**
 * The wait allowed for a change made on one page to show on another, which passes through the
 * table server.
 */
const LONG = 30_000;

// One game played from lobby to final curtain, with the screen checked after each step on the
// phones. The steps build on each other: a rule set in the lobby decides what a later check may
// expect.
test('a table screen follows a whole game in step with the phones and shows no secret', async ({ phones, table }) => {
  test.setTimeout(360_000);
  const seats = await openSeats(phones, NAMES);
  const [host] = seats;
  const code = await hostTable(host);

  // Opened by its link before the others sit down: the faces appear as they join.
  const screen = await openTableScreen(phones, 'TV', `/table?code=${code}`);
  const tv = screen.page;
  await expect(tv.getByTestId('table-code')).toHaveText(code, { timeout: LONG });
  // Only the host is seated so far, so one tile also proves that the screen did not add itself to
  // the table.
  await expect(tv.locator('[data-testid^="tile-"]')).toHaveCount(1);
  for (const [i, seat] of seats.slice(1).entries()) {
    await joinByCode(seat, code);
    // The index starts at 0 and skips the host: when Ben joins, i is 0 and the screen must show 0
    // + 2 = 2 tiles; after Dev it is 4.
    await expect(tv.locator('[data-testid^="tile-"]')).toHaveCount(i + 2, { timeout: LONG });
  }
  await expectSeated(host.page, NAMES);
  // The screen holds no seat: the host and three phones, and the screen, at the relay.
  await expectRelaySockets(table.port, 1 + 3 + 1);
  await setSwitch(host.page, 'PG', true);
  await houseRules(host.page, async (sheet) => {
    // Two later checks rest on this length: the countdown pattern, and the 125-second jump that
    // must outlast the day.
    await stepTo(sheet, 'Day length', '2 min');
    await setSwitch(sheet, 'Show who voted for whom', true);
    // One Double Agent and three Agents: every night ballot can be cast at once.
    await setSwitch(sheet, 'Seer', false);
    await setSwitch(sheet, 'Protector', false);
  });
  await expect(tv.getByText('PG', { exact: true })).toBeVisible();
  await expect(tv.getByText('Votes are shown by name', { exact: true })).toBeVisible();
  // The screen must not offer a QR code at this address. The last test covers the address at which
  // it does appear.
  await expect(tv.getByTestId('table-qr')).toHaveCount(0);
  await shootScreen(screen, 'lobby');

  // The reveal: how many know who they are, and nothing more.
  await button(host.page, 'Begin the game').click();
  await expect(tv.getByTestId('table-known')).toHaveText('0 of 4 know who they are', { timeout: LONG });
  // All four roles are open on the phones before any is acknowledged, so the screen is checked at
  // the moment when the phones show the most.
  for (const seat of seats) await revealRole(seat);
  await expectNoRoleShown(tv);
  await shootScreen(screen, 'reveal');
  for (const [i, seat] of seats.entries()) {
    await ackRole(seat);
    // No "4 of 4" is awaited: the last acknowledgement moves the game on to Day 1, and the text
    // could be gone before it is seen.
    if (i < seats.length - 1) await expect(tv.getByTestId('table-known')).toHaveText(`${i + 1} of 4 know who they are`, { timeout: LONG });
  }

  // Day 1, as the phones show it.
  for (const seat of seats) await expect(dayLabel(seat.page, 1)).toBeVisible({ timeout: LONG });
  await expect(title(tv)).toHaveText('Day 1', { timeout: LONG });
  // Accepts 2:00 down to 1:00. Slow steps between the start of the day and this line would fail it
  // once the clock shows 0:59.
  await expect(tv.getByTestId('table-countdown')).toHaveText(/^[12]:\d\d$/);
  const double = withRole(seats, 'Double Agent')[0];
  // Every seat but the Double Agent's. The actors below are picked from this list, as the deal
  // decides who holds which role.
  const crew = seats.filter((s) => s !== double);
  await confirmDare(crew[0], crew[1]);
  await expect(tv.getByTestId('table-story').getByText(`Day 1 · ${crew[0].name} completed a dare`)).toBeVisible({ timeout: LONG });
  // Only the completed count is fixed at 1; the total is left open because this test does not set
  // the dares per player.
  await expect(tv.getByTestId('table-dares')).toHaveText(/^1 of \d+$/);
  await expectNoRoleShown(tv);

  // A reload comes back to the table where it is.
  await tv.reload();
  await expect(title(tv)).toHaveText('Day 1', { timeout: LONG });
  await expect(tv.getByTestId('table-dares')).toHaveText(/^1 of \d+$/);
  // Still five sockets: the reloaded screen must replace its old connection, not leave it behind
  // as a sixth.
  await expectRelaySockets(table.port, 1 + 3 + 1);
  await shootScreen(screen, 'day');

  // An emergency meeting that spares everyone: each stage on the screen as on the phones.
  await button(crew[0].page, 'Emergency').click();
  await expect(title(tv)).toHaveText('Emergency meeting', { timeout: LONG });
  await expect(tv.getByTestId('table-stage')).toHaveText('Gather at the table');
  await expect(tv.getByText(`Called by ${crew[0].name}`, { exact: true })).toBeVisible();
  await shootScreen(screen, 'meeting-gather');
  for (const seat of seats) await expect(label(seat.page, 'Emergency meeting')).toBeVisible({ timeout: LONG });
  // The caller is left out, and the meeting still moves on to the talk once the other three have
  // pressed.
  for (const seat of seats) if (seat !== crew[0]) await button(seat.page, "I'm here").click();
  for (const seat of seats) await expect(seat.page.getByText('Talk.', { exact: true })).toBeVisible({ timeout: LONG });
  await expect(tv.getByTestId('table-stage')).toHaveText('Talk');
  await shootScreen(screen, 'meeting-discussion');
  for (const seat of seats) await button(seat.page, 'Ready to vote').click();
  await expect(tv.getByTestId('table-stage')).toHaveText('Vote on your phones', { timeout: LONG });
  for (const seat of seats) await expect(seat.page.getByText(/^Tap a name to cast your ballot/i)).toBeVisible({ timeout: LONG });
  // One ballot is cast on its own so that the voting stage stays open at 1 of 4. Casting all four
  // at once would end it before the count and the mark on the host's tile could be checked.
  await button(seats[0].page, 'Skip, accuse no one').click();
  await expect(tv.getByText('1 of 4 have voted', { exact: true })).toBeVisible({ timeout: LONG });
  await expect(tv.getByTestId(`tile-${'host'}`).getByText('voted', { exact: true })).toBeVisible();
  await expectNoRoleShown(tv);
  await shootScreen(screen, 'meeting-voting');
  for (const seat of seats.slice(1)) await button(seat.page, 'Skip, accuse no one').click();
  for (const seat of seats) await expect(seat.page.getByText('No one was voted out', { exact: true })).toBeVisible({ timeout: LONG });
  await expect(tv.getByTestId('table-results').getByText('No one was voted out', { exact: true })).toBeVisible();
  await expect(tv.getByTestId('table-results').getByText('Skipped', { exact: true })).toBeVisible();
  // This line with the voter's name appears because "Show who voted for whom" was switched on in
  // the lobby; the frame scan counts named votes without that rule as a leak.
  await expect(tv.getByText(`${NAMES[1]} → Skipped`, { exact: true })).toBeVisible();
  await shootScreen(screen, 'meeting-results');

  // Back to the day, then the night when the day runs out.
  await fastForward(seats, 10_000);
  for (const seat of seats) await expect(dayLabel(seat.page, 1)).toBeVisible({ timeout: LONG });
  await expect(title(tv)).toHaveText('Day 1', { timeout: LONG });
  // The day was set to 2 minutes, so 125 seconds runs past its 120 whatever part of it has already
  // been played.
  await fastForward(seats, 125_000);
  for (const seat of seats) await expect(seat.page.getByText(/^Night 1$/i)).toBeVisible({ timeout: LONG });
  await expect(title(tv)).toHaveText('Night 1', { timeout: LONG });
  await expect(tv.getByTestId('table-settled')).toHaveText('0 of 4 have settled');
  await expectNoRoleShown(tv);
  // As in the meeting, one ballot goes first to hold the night at 1 of 4 settled; the other three
  // then bring on Day 2.
  await button(seats[0].page, 'Skip, cast no one out').click();
  await expect(tv.getByTestId('table-settled')).toHaveText('1 of 4 have settled', { timeout: LONG });
  await shootScreen(screen, 'night');
  for (const seat of seats.slice(1)) await button(seat.page, 'Skip, cast no one out').click();
  for (const seat of seats) await expect(dayLabel(seat.page, 2)).toBeVisible({ timeout: LONG });
  await expect(title(tv)).toHaveText('Day 2', { timeout: LONG });

  // The Double Agent is voted out: the rule shows the role, and the game ends.
  // Each player calls one emergency a game: another calls this one.
  await holdMeeting(crew[1], seats, (voter) => (voter === double ? 'skip' : double.name));
  await expect(tv.getByText(`${double.name} is voted out`, { exact: true })).toBeVisible({ timeout: LONG });
  await expect(tv.getByText('They were the Double Agent', { exact: true })).toBeVisible();
  // Passing a name lets that player's tile carry the role and also lets the "They were the" line
  // through. The earlier calls pass no name, so there either one fails the check.
  await expectNoRoleShown(tv, [double.name]);
  await shootScreen(screen, 'meeting-voted-out');
  await fastForward(seats, 10_000);
  await expectEnd(seats, 'agents');
  await expect(tv.getByTestId('table-winner')).toHaveText('The Agents prevail', { timeout: LONG });
  await expect(title(tv)).toHaveText('Final curtain');
  // The exact match keeps "Agent" from also finding "Double Agent", and first() is needed because
  // three players share the title "Agent" and a check on several matches would throw.
  for (const seat of seats) await expect(tv.getByTestId('table-cast').getByText(seat.role!, { exact: true }).first()).toBeVisible();
  await shootScreen(screen, 'end');
  const axe = await new AxeBuilder({ page: tv }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
  // Each violation becomes its rule id with the offending HTML, so a failed comparison with the
  // empty list says what to look at.
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(' | ')}`)).toEqual([]);

  const scan = scanFrames(screen);
  // An empty recording would report no leaks as well. Asking for more than 20 views proves that
  // the scan had something to read.
  expect(scan.views).toBeGreaterThan(20);
  expect(scan.leaks).toEqual([]);
});

// Covers the limit of four screens to a table: the refusal, and the release of a place when a
// screen closes.
test('a fifth table screen is refused with a text, and a place that frees is taken again', async ({ phones }) => {
  const [host] = await openSeats(phones, ['Ana']);
  const code = await hostTable(host);
  const screens = [];
  for (let i = 0; i < 4; i++) {
    const s = await openTableScreen(phones, `TV${i}`, `/table?code=${code}`, { width: 1280, height: 720 });
    // Waiting for the code on each screen before opening the next makes sure that all four places
    // are taken when the fifth one asks.
    await expect(s.page.getByTestId('table-code')).toHaveText(code, { timeout: LONG });
    screens.push(s);
  }
  const fifth = await openTableScreen(phones, 'TV5', `/table?code=${code}`, { width: 1280, height: 720 });
  await expect(fifth.page.getByText('This table is already shown on 4 screens', { exact: true })).toBeVisible({ timeout: LONG });
  await fifth.page.screenshot({ path: shotPath('table-refused-1280') });
  // The screens took no seat.
  await expect(host.page.locator('[data-testid^="seat-"]')).toHaveCount(1);
  // Closing the first screen frees its place. The refused page then gets in by typing the code,
  // without being loaded anew.
  await phones.close(screens[0]);
  await button(fifth.page, 'Watch another table').click();
  await fifth.page.getByLabel('Table code').fill(code);
  await button(fifth.page, 'Show the table').click();
  await expect(fifth.page.getByTestId('table-code')).toHaveText(code, { timeout: LONG });
  // The typed code must end up in the address, in the same form as the link that opens a table
  // directly.
  await expect(fifth.page).toHaveURL(new RegExp(`/table\\?code=${code}$`));
});

test('the table screen asks for a code, and the lobby of a browser opens it', async ({ phones }) => {
  const [host] = await openSeats(phones, ['Ana']);
  const code = await hostTable(host);
  // The wait starts before the click and is awaited after it; started later, it could miss the new
  // page's event and hang.
  const opened = host.context.waitForEvent('page');
  await button(host.page, 'Show on a big screen').click();
  const page = await opened;
  await expect(page).toHaveURL(new RegExp(`/table\\?code=${code}$`));
  await expect(page.getByTestId('table-code')).toHaveText(code, { timeout: LONG });
  await page.close();

  const screen = await openTableScreen(phones, 'TV', '/table', { width: 1280, height: 720 });
  await expect(screen.page.getByText('Show a table on this screen', { exact: true })).toBeVisible({ timeout: LONG });
  await screen.page.screenshot({ path: shotPath('table-ask-1280') });
  // Two letters are too few, so the form must answer with its own text instead of trying to open a
  // table.
  await screen.page.getByLabel('Table code').fill('ab');
  await button(screen.page, 'Show the table').click();
  await expect(screen.page.getByText('A table code is four letters.', { exact: true })).toBeVisible();
  // The code is typed in lower case on purpose: the form must accept it and show the table under
  // its upper-case code.
  await screen.page.getByLabel('Table code').fill(code.toLowerCase());
  await button(screen.page, 'Show the table').click();
  await expect(screen.page.getByTestId('table-code')).toHaveText(code, { timeout: LONG });
  await expect(screen.page.getByText('1 at the table', { exact: true }).or(screen.page.getByText('1 AT THE TABLE', { exact: true }))).toBeVisible();
  const axe = await new AxeBuilder({ page: screen.page }).withTags(['wcag2a', 'wcag2aa', 'wcag21aa']).analyze();
  expect(axe.violations.map((v) => `${v.id}: ${v.nodes.map((n) => n.html).join(" | ")}`)).toEqual([]);
});

test('opened at an address the phones reach, the lobby shows a QR code of the join link', async ({ phones, table, playwright }) => {
  const [host] = await openSeats(phones, ['Ana']);
  const code = await hostTable(host);
  // A name that is not this machine's own, resolved to the loopback table server.
  const browser = await playwright.chromium.launch({
    executablePath: findChromium(),
    args: [...CHROMIUM_ARGS, '--host-resolver-rules=MAP murlo.test 127.0.0.1'],
  });
  // This browser is launched by the test itself and not through the phones fixture, so the test
  // has to close it, also after a failed check.
  try {
    const page = await browser.newPage({ viewport: SCREEN_SIZES[0] });
    const origin = `http://murlo.test:${table.port}`;
    await page.goto(`${origin}/table?code=${code}`);
    await expect(page.getByTestId('table-qr')).toBeVisible({ timeout: LONG });
    await expect(page.getByText(`Scan, or open ${origin} and type the code`, { exact: true })).toBeVisible();
    // The same page is resized, with a short pause for the layout to settle, and each picture is
    // named by its width: table-lobby-qr-1920 and table-lobby-qr-1280.
    for (const size of SCREEN_SIZES) {
      await page.setViewportSize(size);
      await page.waitForTimeout(300);
      await page.screenshot({ path: shotPath(`table-lobby-qr-${size.width}`) });
    }
  } finally {
    await browser.close();
  }
});
