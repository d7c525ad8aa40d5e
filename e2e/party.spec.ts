// A party's phones in their browsers: a reload mid-game, a mistyped code, an invite link, and the
// touch areas and axe-core checks of the screens on the way.
import { button, dayLabel, digitsOf, enterName, expectSeated, lobbyHeading, revealAll, shoot } from './table';
import { checkScreen, expect, tap, test, type TouchPhones } from './touch-phones';
import type { Seat } from './table';

const LONG = 30_000;

/** Hosts from the home screen with real taps; completes with the table code. */
async function host(seat: Seat): Promise<string> {
  await enterName(seat.page, seat.name);
  await tap(button(seat.page, 'Host a game'));
  const heading = lobbyHeading(seat.page);
  await heading.waitFor({ timeout: LONG });
  return (await heading.textContent())!.slice('Code '.length);
}

/** "Join a game", the typed code, "Join by code", all tapped. */
async function joinByTyping(seat: Seat, code: string): Promise<void> {
  await enterName(seat.page, seat.name);
  await tap(button(seat.page, 'Join a game'));
  await seat.page.getByPlaceholder('KQRT').fill(code);
  await tap(button(seat.page, 'Join by code'));
}

async function seat(touchPhones: TouchPhones, names: string[]): Promise<{ seats: Seat[]; code: string }> {
  const seats = await Promise.all(names.map((n) => touchPhones.open(n)));
  const code = await host(seats[0]);
  for (const s of seats.slice(1)) {
    await joinByTyping(s, code);
    await expect(lobbyHeading(s.page)).toHaveText(`Code ${code}`, { timeout: LONG });
  }
  await expectSeated(seats[0].page, names);
  return { seats, code };
}

test('a phone that joined by typing the code takes its seat and screen back after a reload', async ({ touchPhones }) => {
  const { seats, code } = await seat(touchPhones, ['Ana', 'Ben', 'Cleo']);
  const ben = seats[1];
  // In the lobby: the page's address now names the table.
  await expect.poll(() => new URL(ben.page.url()).searchParams.get('code')).toBe(code);
  await ben.page.reload();
  await expect(lobbyHeading(ben.page)).toHaveText(`Code ${code}`, { timeout: LONG });
  await expectSeated(seats[0].page, ['Ana', 'Ben', 'Cleo']);

  await tap(seats[0].page.getByRole('switch', { name: 'PG', exact: true }));
  await tap(button(seats[0].page, 'Begin the game'));
  await revealAll(seats);
  const digits = await digitsOf(ben);
  await ben.page.reload();
  await expect(dayLabel(ben.page, 1)).toBeVisible({ timeout: LONG });
  // The same seat: the same handshake digits of the day.
  expect(await digitsOf(ben)).toBe(digits);
  await shoot(ben, 'party-reload-day');
});

test('a mistyped code is told there is no such table within seconds, with a way back home', async ({ touchPhones }) => {
  const phone = await touchPhones.open('Dev');
  await joinByTyping(phone, 'QPNW');
  await expect(phone.page.getByText('No table with code QPNW', { exact: true })).toBeVisible({ timeout: 8000 });
  await expect(phone.page.getByText("Couldn't join", { exact: true })).toBeVisible();
  await checkScreen(phone, 'connecting, no table');
  await shoot(phone, 'party-no-table');
  await tap(button(phone.page, 'Back'));
  await expect(button(phone.page, 'Host a game')).toBeVisible();
});

test('an invite link says which table it leads to and joins it once a name is typed', async ({ touchPhones }) => {
  const ana = await touchPhones.open('Ana');
  const code = await host(ana);
  const eli = await touchPhones.open('Eli', `/?code=${code}`);
  await expect(eli.page.getByText(`Joining table ${code}`, { exact: true })).toBeVisible({ timeout: LONG });
  await expect(button(eli.page, 'Join a game')).toHaveCount(0);
  await checkScreen(eli, 'home from a link');
  await shoot(eli, 'party-link-home');
  await enterName(eli.page, 'Eli');
  await tap(button(eli.page, `Join table ${code}`));
  await expect(lobbyHeading(eli.page)).toHaveText(`Code ${code}`, { timeout: LONG });
  await expectSeated(ana.page, ['Ana', 'Eli']);
});
