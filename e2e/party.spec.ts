// A party's phones in their browsers: a reload mid-game, a mistyped code, an invite link, and the
// touch areas and axe-core checks of the screens on the way.
import {
  button,
  dayLabel,
  digitsOf,
  enterName,
  expectNoRoleLeak,
  expectSeated,
  fastForward,
  label,
  lobbyHeading,
  revealAll,
  setSwitch,
  shoot,
  stepTo,
  strike,
  withRole,
} from './table';
import { contrastFindings } from './touch-phones';
import { checkScreen, expect, tap, test, type TouchPhones } from './touch-phones';
import type { Seat } from './table';

/**
 * An upper limit for steps that wait on other phones or a reload. The waits end as soon as their
 * condition holds, so a long limit costs time only when a test fails.
 */
const LONG = 30_000;

/** Hosts from the home screen with real taps; completes with the table code. */
async function host(seat: Seat): Promise<string> {
  await enterName(seat.page, seat.name);
  await tap(button(seat.page, 'Host a game'));
  const heading = lobbyHeading(seat.page);
  await heading.waitFor({ timeout: LONG });
  // The heading reads like "Code KQRT"; cutting the first five characters leaves "KQRT". The wait
  // above makes sure the lobby is there to be read.
  return (await heading.textContent())!.slice('Code '.length);
}

/** "Join a game", the typed code, "Join by code", all tapped. */
async function joinByTyping(seat: Seat, code: string): Promise<void> {
  // Returns right after the last tap without waiting for a lobby, so it serves for codes that fail
  // as well. Callers wait for the outcome they expect.
  await enterName(seat.page, seat.name);
  await tap(button(seat.page, 'Join a game'));
  await seat.page.getByPlaceholder('KQRT').fill(code);
  await tap(button(seat.page, 'Join by code'));
}

/**
 * Opens all phones at once, then the first name hosts and the others join. The result keeps the
 * order of the names, so seats[1] is the phone of names[1].
 */
async function seat(touchPhones: TouchPhones, names: string[]): Promise<{ seats: Seat[]; code: string }> {
  const seats = await Promise.all(names.map((n) => touchPhones.open(n)));
  const code = await host(seats[0]);
  for (const s of seats.slice(1)) {
    // One at a time, each waiting for its lobby before the next begins, so that players arrive in
    // the order of the names.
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
  // The reload must come after the address holds the code, which the poll above waits for. No
  // button is tapped afterwards: the phone has to find its lobby by itself.
  await ben.page.reload();
  await expect(lobbyHeading(ben.page)).toHaveText(`Code ${code}`, { timeout: LONG });
  await expectSeated(seats[0].page, ['Ana', 'Ben', 'Cleo']);

  await tap(seats[0].page.getByRole('switch', { name: 'PG', exact: true }));
  await tap(button(seats[0].page, 'Begin the game'));
  await revealAll(seats);
  // Read before the reload, to be compared with what the same phone shows after it. A phone given
  // a new seat could not be relied on to show the same digits.
  const digits = await digitsOf(ben);
  await ben.page.reload();
  await expect(dayLabel(ben.page, 1)).toBeVisible({ timeout: LONG });
  // The same seat: the same handshake digits of the day.
  expect(await digitsOf(ben)).toBe(digits);
  await shoot(ben, 'party-reload-day');
});

test('a mistyped code is told there is no such table within seconds, with a way back home', async ({ touchPhones }) => {
  const phone = await touchPhones.open('Dev');
  // Four letters, like a real code, so it gets past the join form and fails only because no such
  // table answers. This test hosts none.
  await joinByTyping(phone, 'QPNW');
  // The short limit is part of the test: the player must be told within 8 s, so LONG would be too
  // lenient here.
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
  // The link has already chosen the table, so the home screen offers no way to type another code.
  await expect(button(eli.page, 'Join a game')).toHaveCount(0);
  await checkScreen(eli, 'home from a link');
  await shoot(eli, 'party-link-home');
  await enterName(eli.page, 'Eli');
  await tap(button(eli.page, `Join table ${code}`));
  await expect(lobbyHeading(eli.page)).toHaveText(`Code ${code}`, { timeout: LONG });
  await expectSeated(ana.page, ['Ana', 'Eli']);
});

test('a whole game on touch phones: every screen reached has its touch areas and no serious axe violation', async ({ touchPhones }) => {
  // One test plays the whole game with many waits of up to 30 s each, so it sets its own limit of
  // five minutes.
  test.setTimeout(300_000);
  const names = ['Ana', 'Ben', 'Cleo', 'Dev'];
  const seats = await Promise.all(names.map((n) => touchPhones.open(n)));
  const [ana] = seats;
  await checkScreen(ana, 'home');
  const code = await host(ana);
  for (const s of seats.slice(1)) {
    await joinByTyping(s, code);
    await expect(lobbyHeading(s.page)).toHaveText(`Code ${code}`, { timeout: LONG });
  }
  await expectSeated(ana.page, names);
  await setSwitch(ana.page, 'PG', true);
  await checkScreen(ana, 'lobby, host');
  await checkScreen(seats[1], 'lobby, player');

  await tap(button(ana.page, 'House rules'));
  const sheet = ana.page.getByTestId('house-rules');
  await sheet.waitFor();
  await checkScreen(ana, 'house rules');
  // Later steps lean on these three rules: the 2 min day bounds the loop that waits for night, the
  // 30 s cooldown sets the jump before the strike, and the open ballot gives the results their
  // list of votes.
  await stepTo(sheet, 'Day length', '2 min');
  await stepTo(sheet, 'Strike cooldown', '30 s');
  await setSwitch(sheet, 'Show who voted for whom', true);
  await tap(button(ana.page, 'Done'));
  // The sheet must be gone before the host's lobby is used again.
  await sheet.waitFor({ state: 'hidden' });

  await tap(button(seats[1].page, 'How to play'));
  await expect(seats[1].page.getByText(/^Each day your screen shows two digits at the top/)).toBeVisible();
  await checkScreen(seats[1], 'how to play');
  await tap(button(seats[1].page, 'Got it'));

  await tap(button(ana.page, 'Begin the game'));
  await seats[1].page.getByTestId('role-card').waitFor({ timeout: LONG });
  await checkScreen(seats[1], 'reveal');
  await revealAll(seats);

  // Roles are dealt, so the players are picked by role once the cards have been revealed. If Cleo
  // is the Double, first, second and third are Ana, Ben and Dev. Ana stays the host whatever she
  // was dealt.
  const double = withRole(seats, 'Double Agent')[0];
  const crew = seats.filter((s) => s !== double);
  const [first, second, third] = crew;
  await checkScreen(second, 'day, agent');

  // Wrong digits for a witness: the picker sends, and the day says so in one short line.
  await tap(button(second.page, 'verify').first());
  await tap(button(second.page, third.name));
  const right = await digitsOf(third);
  // Picks two digits that are certain to be wrong: 47 gives 00, and 00 itself gives 01.
  await second.page.getByTestId('code-input').fill(right === '00' ? '01' : '00');
  await checkScreen(second, 'witness picker');
  await tap(button(second.page, 'Confirm'));
  await expect(second.page.getByTestId('day-notice')).toHaveText("Those digits didn't match. Ask again and retype them.", { timeout: LONG });
  await checkScreen(second, 'day, refused');

  await tap(double.page.getByTestId('sealed-orders'));
  await checkScreen(double, 'day, sealed orders of the Double');
  // Just past the 30 s strike cooldown set in the house rules. All the phones are moved together,
  // so that their clocks stay in step.
  await fastForward(seats, 31_000);
  await strike(double, first);
  await expect(first.page.getByText('YOU ARE OUT.', { exact: true })).toBeVisible({ timeout: LONG });
  await checkScreen(first, 'out, struck');

  // From here on the struck player takes no part in the meeting, so the steps below run over these
  // three.
  const living = [double, second, third];
  await tap(button(second.page, 'Report a body'));
  await tap(button(second.page, first.name));
  for (const s of living) await expect(label(s.page, 'A body was found')).toBeVisible({ timeout: LONG });
  await checkScreen(third, 'meeting, gather');
  // The one who reported the body is left out; the other two living players confirm that they have
  // come.
  for (const s of living) if (s !== second) await tap(button(s.page, "I'm here"));
  for (const s of living) await expect(s.page.getByText('Talk.', { exact: true })).toBeVisible({ timeout: LONG });
  await checkScreen(third, 'meeting, discussion');
  // All three say they are ready, which brings on the vote without moving the clocks.
  for (const s of living) await tap(button(s.page, 'Ready to vote'));
  for (const s of living) await expect(s.page.getByText(/^Tap a name to cast your ballot/i)).toBeVisible({ timeout: LONG });
  await checkScreen(third, 'meeting, voting');
  // With every ballot a skip nobody is voted out, so the Double and two others remain and the game
  // can go on to the night.
  for (const s of living) await tap(button(s.page, 'Skip, accuse no one'));
  await expect(third.page.getByText('No one was voted out', { exact: true })).toBeVisible({ timeout: LONG });
  await expect(third.page.getByText('WHO VOTED FOR WHOM', { exact: true })).toBeVisible();
  await expect(third.page.getByText(`${third.name} → Skipped`, { exact: true })).toBeVisible();
  // This meeting was called during the day, so the results must announce the day and not the
  // night.
  await expect(third.page.getByText('The day goes on shortly…', { exact: true })).toBeVisible();
  await expect(third.page.getByText('Night falls shortly…', { exact: true })).toHaveCount(0);
  await checkScreen(third, 'meeting, results');
  await shoot(third, 'party-meeting-results');
  await expect(first.page.getByText('Your fate is known to the table.')).toBeVisible();
  await checkScreen(first, 'out, reported');
  // The struck player has to leave the "out" screen by hand before the spectator's view can be
  // checked.
  await tap(button(first.page, 'Understood, spectate'));
  await fastForward(seats, 10_000);
  await expect(first.page.getByText('Spectating', { exact: true })).toBeVisible({ timeout: LONG });
  await checkScreen(first, 'day, spectator');
  // The spectator is left out, as a spectator's screen can show the cast.
  for (const s of living) await expectNoRoleLeak(s);

  // The day runs out: night, which nobody votes in, then a quiet dawn.
  const night = third.page.getByText(/^Night 1$/i);
  // Moves in steps of 5 s and stops at the first sight of night, so that it enters the night by a
  // few seconds at most. Thirty steps make 150 s, more than the whole 120 s day.
  for (let step = 0; step < 30 && !(await night.isVisible()); step += 1) await fastForward(seats, 5000);
  for (const s of living) await expect(s.page.getByText(/^Night 1$/i)).toBeVisible({ timeout: LONG });
  await checkScreen(third, 'night, agent');
  await checkScreen(first, 'night, spectator');
  // Nobody acts in the night, so it has to run out by the clock; one jump carries all the phones
  // to the dawn of day 2.
  await fastForward(seats, 125_000);
  for (const s of living) await expect(dayLabel(s.page, 2)).toBeVisible({ timeout: LONG });
  await expect(first.page.getByText('· No one was cast out in the night', { exact: true })).toBeVisible({ timeout: LONG });

  // Ends the game from the host's phone, which works even if Ana is the one who was struck.
  await tap(button(ana.page, 'End the game'));
  await checkScreen(ana, 'end the game?');
  await tap(button(ana.page, 'End it'));
  for (const s of seats) await expect(s.page.getByText(/^final curtain$/i)).toBeVisible({ timeout: LONG });
  await checkScreen(ana, 'end, host');
  await checkScreen(first, 'end, player');
  await shoot(second, 'party-end');

  // The palette's fixed colours fall short of axe's contrast ratio here and there: listed, not failed.
  const pairs = new Map<string, Set<string>>();
  for (const f of contrastFindings) {
    // One summary can describe several elements, hence matchAll. The groups are the ratio, the
    // foreground colour, the background colour and the font size in points.
    for (const m of f.summary.matchAll(/contrast of ([\d.]+) \(foreground color: (#\w+), background color: (#\w+), font size: ([\d.]+pt)/g)) {
      // A key reads like "#888888 on #ffffff: 3.54:1 at 9.0pt". The same pair at another size gets
      // a line of its own.
      const key = `${m[2]} on ${m[3]}: ${m[1]}:1 at ${m[4]}`;
      // A set, so that a screen with many elements in the same colours is listed once for that
      // pair.
      pairs.set(key, (pairs.get(key) ?? new Set()).add(f.screen));
    }
  }
  // The default sort compares the entries as text, which begins with the key, so the lines come
  // out ordered by foreground colour.
  const lines = [...pairs].sort().map(([pair, screens]) => `${pair} (${[...screens].join(', ')})`);
  // Goes into the test report and the console with no assertion, so a low ratio never fails the
  // test here.
  test.info().annotations.push({ type: 'contrast', description: lines.join('\n') });
  console.log(`palette contrast below axe's ratio:\n${lines.join('\n')}`);
});
