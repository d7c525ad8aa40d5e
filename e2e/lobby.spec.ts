// Four phones meet in a lobby through the table server: one hosts, three join by the typed code.
import { expect, test } from './fixtures';
import {
  ackRole,
  button,
  dayLabel,
  expectNoRoleLeak,
  expectSeated,
  hostTable,
  houseRules,
  joinByCode,
  lobbyHeading,
  openSeats,
  revealRole,
  setSwitch,
  shoot,
  stepTo,
} from './table';

test('a lobby fills by typed code, loses a removed player, takes the house rules and begins', async ({ phones }) => {
  const names = ['Ana', 'Ben', 'Cleo', 'Dev'];
  const seats = await openSeats(phones, names);
  const [host, ben, cleo, dev] = seats;

  await shoot(host, 'home');
  await host.page.setViewportSize({ width: 1280, height: 800 });
  await shoot(host, 'home-wide');
  await host.page.setViewportSize({ width: 412, height: 915 });
  await host.page.getByPlaceholder('How the table knows you').fill('A');
  await button(host.page, 'Host a game').click();
  await expect(host.page.getByText('Enter your name first (at least 2 letters).')).toBeVisible();
  await shoot(host, 'home-name-too-short');

  const code = await hostTable(host);
  await expect(host.page.getByTestId('table-qr')).toBeVisible();
  await shoot(host, 'lobby-host');
  await host.page.setViewportSize({ width: 1280, height: 800 });
  await shoot(host, 'lobby-host-wide');
  await host.page.setViewportSize({ width: 412, height: 915 });

  // A code that does not parse is refused on the join screen, and the phone can try again.
  await ben.page.getByPlaceholder('How the table knows you').fill(ben.name);
  await button(ben.page, 'Join a game').click();
  await expect(ben.page.getByText('Join a game', { exact: true })).toBeVisible();
  await shoot(ben, 'join');
  await ben.page.getByPlaceholder('KQRT').fill('KQ1');
  await button(ben.page, 'Join by code').click();
  await expect(ben.page.getByText("That code doesn't look right.")).toBeVisible();
  await shoot(ben, 'join-bad-code');
  // A code of no table here: the phone keeps trying to take its seat until its player goes back.
  await ben.page.getByPlaceholder('KQRT').fill(code === 'ZZZZ' ? 'YYYY' : 'ZZZZ');
  await button(ben.page, 'Join by code').click();
  await expect(ben.page.getByText('Taking your seat…')).toBeVisible();
  await shoot(ben, 'connecting');
  await button(ben.page, 'Back').click();
  await expect(button(ben.page, 'Host a game')).toBeVisible();

  for (const seat of [ben, cleo, dev]) await joinByCode(seat, code);
  for (const seat of seats) await expectSeated(seat.page, names);
  await shoot(ben, 'lobby-client');
  await button(ben.page, 'How to play').click();
  await expect(ben.page.getByTestId('rules-sheet')).toBeVisible();
  await shoot(ben, 'rules-sheet');
  await button(ben.page, 'Got it').click();
  await expect(ben.page.getByTestId('rules-sheet')).toHaveCount(0);

  // Only the host's lobby offers the house rules and the start.
  for (const seat of [ben, cleo, dev]) {
    await expect(button(seat.page, 'House rules')).toHaveCount(0);
    await expect(button(seat.page, 'Begin the game')).toHaveCount(0);
    await expect(seat.page.getByText('The host begins the game when everyone is dealt in.')).toBeVisible();
  }

  // The host removes Dev, whose phone goes home with no way back to this table.
  await host.page.getByRole('button', { name: 'Dev', exact: true }).click();
  await expect(host.page.getByText('Remove Dev?')).toBeVisible();
  await expect(host.page.getByText('They can rejoin with the table code.')).toBeVisible();
  await shoot(host, 'lobby-remove-dialog');
  await button(host.page, 'Remove').click();
  await expect(button(dev.page, 'Host a game')).toBeVisible({ timeout: 15_000 });
  await expect(button(dev.page, `Rejoin game ${code}`)).toHaveCount(0);
  for (const seat of [host, ben, cleo]) await expectSeated(seat.page, ['Ana', 'Ben', 'Cleo']);

  // House rules: a dare pack and a short day. The pack shows on every phone at once.
  await setSwitch(host.page, 'PG', true);
  for (const seat of [ben, cleo]) {
    await expect(seat.page.getByTestId('pack-pg').getByText('in play', { exact: true })).toBeVisible();
    await expect(seat.page.getByText('Dare packs are in play.')).toBeVisible();
  }
  await houseRules(host.page, async (sheet) => {
    await stepTo(sheet, 'Day length', '2 min');
    await shoot(host, 'lobby-house-rules');
  });

  // A reload of a joined phone takes it back to its own seat.
  const seatIds = async () => host.page.locator('[data-testid^="seat-"]').evaluateAll((tiles) => tiles.map((t) => t.getAttribute('data-testid')));
  const before = await seatIds();
  await cleo.page.reload();
  const rejoin = button(cleo.page, `Rejoin game ${code}`);
  await expect(rejoin.or(lobbyHeading(cleo.page))).toBeVisible({ timeout: 30_000 });
  if (await rejoin.isVisible()) {
    await shoot(cleo, 'home-rejoin');
    await rejoin.click();
  }
  await expect(lobbyHeading(cleo.page)).toHaveText(`Code ${code}`, { timeout: 30_000 });
  await expectSeated(cleo.page, ['Ana', 'Ben', 'Cleo']);
  await expect.poll(seatIds).toEqual(before);

  await button(host.page, 'Begin the game').click();
  const playing = [host, ben, cleo];
  for (const seat of playing) {
    await expect(seat.page.getByTestId('role-card')).toBeVisible({ timeout: 30_000 });
    await expect(lobbyHeading(seat.page)).toHaveCount(0);
  }
  await shoot(ben, 'reveal-face-down');

  // A reload during the reveal comes back to the same card.
  await ben.page.reload();
  const back = button(ben.page, `Rejoin game ${code}`);
  await expect(back.or(ben.page.getByTestId('role-card'))).toBeVisible({ timeout: 30_000 });
  if (await back.isVisible()) await back.click();
  await expect(ben.page.getByTestId('role-card')).toBeVisible({ timeout: 30_000 });

  for (const seat of playing) await revealRole(seat, { shot: seat === ben ? 'reveal-held' : undefined });
  for (const seat of playing) await expectNoRoleLeak(seat);
  for (const seat of playing) await ackRole(seat);
  // The short day the host set is the day every phone counts down.
  for (const seat of playing) {
    await expect(dayLabel(seat.page, 1)).toBeVisible({ timeout: 30_000 });
    await expect(seat.page.getByRole('timer').first()).toHaveText(/^[12]:\d\d$/);
  }
});

test("a phone that opens the table's link joins that table once it has a name", async ({ phones }) => {
  const [host] = await openSeats(phones, ['Ana']);
  const code = await hostTable(host);
  const guest = await phones.open('Ben', `/?code=${code}`, { clock: true });
  await guest.page.getByPlaceholder('How the table knows you').fill('Ben');
  await button(guest.page, `Join table ${code}`).click();
  await expect(lobbyHeading(guest.page)).toHaveText(`Code ${code}`, { timeout: 30_000 });
  await expectSeated(host.page, ['Ana', 'Ben']);
});
