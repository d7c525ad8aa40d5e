// Whole games in handshake-code mode, each phone its own browser context, through the table
// server. The host's clock (Playwright's) runs the game's timers fast; no rule is changed but
// through the House rules a host has.
import type { Locator } from '@playwright/test';
import { expect, test, type Phones } from './fixtures';
import {
  button,
  confirmDare,
  dayLabel,
  digitsOf,
  expectEnd,
  expectNoRoleLeak,
  expectRelaySockets,
  fastForward,
  holdMeeting,
  label,
  houseRules,
  revealAll,
  seatTable,
  setSwitch,
  shoot,
  stepTo,
  strike,
  whileHolding,
  withRole,
  type Seat,
} from './table';

const NAMES = ['Ana', 'Ben', 'Cleo', 'Dev', 'Eli'];
const LONG = 30_000;

type Rules = { dayMin?: string; cooldown?: string; dares?: string };

/** Seats a table, picks a pack, sets the house rules, begins and plays the reveal. */
async function startGame(phones: Phones, players: number, rules: Rules = {}): Promise<Seat[]> {
  const { seats } = await seatTable(phones, NAMES.slice(0, players));
  const host = seats[0].page;
  await setSwitch(host, 'PG', true);
  await houseRules(host, async (sheet: Locator) => {
    // A table hosted from a browser plays by handshake codes.
    await expect(sheet.getByRole('switch', { name: 'Handshake codes instead of Bluetooth', exact: true })).toBeChecked();
    if (rules.dayMin) await stepTo(sheet, 'Day length', rules.dayMin);
    if (rules.cooldown) await stepTo(sheet, 'Strike cooldown', rules.cooldown);
    if (rules.dares) await stepTo(sheet, 'Dares per player', rules.dares);
  });
  await button(host, 'Begin the game').click();
  await revealAll(seats);
  for (const seat of seats) await expectNoRoleLeak(seat);
  expect(withRole(seats, 'Double Agent')).toHaveLength(1);
  return seats;
}

function theDouble(seats: Seat[]): Seat {
  return withRole(seats, 'Double Agent')[0];
}

async function noLeaks(seats: Seat[]): Promise<void> {
  for (const seat of seats) await expectNoRoleLeak(seat);
}

/** The end screen's history names what happened. */
async function expectHistory(seat: Seat, lines: RegExp[]): Promise<void> {
  for (const line of lines) await expect(seat.page.getByText(line).first()).toBeVisible();
}

test('the Agents win when witnesses confirm every dare by its code', async ({ phones }) => {
  const seats = await startGame(phones, 4, { dares: '1' });
  const double = theDouble(seats);
  const crew = seats.filter((s) => s !== double);
  await shoot(crew[0], 'day-agent');
  for (const [i, actor] of crew.entries()) {
    const witness = seats[(seats.indexOf(actor) + 1) % seats.length];
    await confirmDare(actor, witness, { last: i === crew.length - 1, shots: i === 0 ? 'day' : undefined });
    if (i < crew.length - 1) await noLeaks(seats);
  }
  await expectEnd(seats, 'agents');
  await expectHistory(seats[0], [/Every task complete, Agents win/, new RegExp(`${crew[0].name} completed “`)]);
  await shoot(seats[0], 'end-agents-host', { fullPage: true });
  await shoot(seats[1], 'end-agents-client');
});

test('an emergency meeting votes out the Double Agent', async ({ phones }) => {
  const seats = await startGame(phones, 4);
  const double = theDouble(seats);
  const caller = seats.find((s) => s !== double)!;
  await holdMeeting(caller, seats, (voter) => (voter === double ? 'skip' : double.name), { shots: 'b' });
  // The count shows for eight seconds of the host's time: every phone is looked at together.
  // The table sees it; the one voted out sees the red screen instead.
  await Promise.all([
    ...seats
      .filter((s) => s !== double)
      .map(async (seat) => {
        await expect(seat.page.getByText(`${double.name} is out`, { exact: true }).last()).toBeVisible({ timeout: LONG });
        await expect(seat.page.getByText('they were: double', { exact: true })).toBeVisible();
      }),
    expect(double.page.getByText('YOU ARE OUT.', { exact: true })).toBeVisible({ timeout: LONG }),
  ]);
  // The last Double is out: the game ends after the count, and no night is promised.
  await expect(caller.page.getByText('The final curtain falls shortly…')).toBeVisible();
  await expect(caller.page.getByText('Night falls shortly…')).toHaveCount(0);
  await shoot(caller, 'b-meeting-results');
  await fastForward(seats, 10_000);
  await expectEnd(seats, 'agents');
  await expectHistory(seats[0], [/An emergency meeting was called/, new RegExp(`${double.name} was voted out`), /All Double Agents unmasked, Agents win/]);
  await shoot(double, 'end-agents-double-view');
});

test('a night of reading and shielding turns the next strike away', async ({ phones }) => {
  const seats = await startGame(phones, 5, { dayMin: '2 min', cooldown: '30 s' });
  const double = theDouble(seats);
  const [seer] = withRole(seats, 'Seer');
  const [protector] = withRole(seats, 'Protector');
  expect(seer && protector).toBeTruthy();
  // The mark: a player who is neither the Double Agent nor the Protector.
  const mark = seats.find((s) => s !== double && s !== protector)!;

  await fastForward(seats, 125_000);
  for (const seat of seats) await expect(seat.page.getByText(/^Night 1$/i)).toBeVisible({ timeout: LONG });
  await noLeaks(seats);
  await shoot(seer, 'night-seer');
  await shoot(protector, 'night-protector');
  await shoot(double, 'night-double');

  // The Seer reads the Double Agent: the card says so only while held.
  await seer.page.getByTestId('seer-picks').getByRole('button', { name: double.name, exact: true }).click();
  const reading = seer.page.getByTestId('reading-card');
  await expect(reading.getByText('Press and hold to read them')).toBeVisible();
  await shoot(seer, 'night-reading-window');
  await whileHolding(seer.page, reading, async () => {
    await expect(reading.getByText('A Double Agent.', { exact: true })).toBeVisible({ timeout: LONG });
    await shoot(seer, 'night-reading-held');
  });
  await expect(reading.getByText('A Double Agent.', { exact: true })).toHaveCount(0);
  await button(seer.page, 'Done').click();
  await expect(label(seer.page, 'Your reading')).toBeVisible();

  // The Protector shields the mark.
  await protector.page.getByTestId('shield-picks').getByRole('button', { name: mark.name, exact: true }).click();
  await expect(protector.page.getByText(`Raise your shield over ${mark.name}?`)).toBeVisible();
  await shoot(protector, 'night-shield-window');
  await button(protector.page, 'Raise the shield').click();
  await expect(protector.page.getByText('Under your shield until tomorrow night.')).toBeVisible({ timeout: LONG });

  // Nobody is cast out: every ballot skips.
  for (const seat of seats) {
    await button(seat.page, 'Skip, cast no one out').click();
    if (seat !== seats[seats.length - 1]) await expect(seat.page.getByText(/have settled$/)).toBeVisible({ timeout: LONG });
    if (seat === seats[0]) await shoot(seat, 'night-settled');
  }
  for (const seat of seats) await expect(dayLabel(seat.page, 2)).toBeVisible({ timeout: LONG });
  await noLeaks(seats);

  // Day 2: once the cooldown has run, the strike on the shielded mark is turned away.
  await fastForward(seats, 31_000);
  await strike(double, mark);
  await expect(double.page.getByText(/^ready in /)).toBeVisible({ timeout: LONG });
  await expect(button(double.page, 'Make a move')).toBeDisabled();
  await shoot(double, 'day-double-orders');
  await mark.page.waitForTimeout(1000);
  await expect(mark.page.getByText('YOU ARE OUT.', { exact: true })).toHaveCount(0);
  await expect(dayLabel(mark.page, 2)).toBeVisible();

  const caller = seats.find((s) => s !== double)!;
  await holdMeeting(caller, seats, (voter) => (voter === double ? 'skip' : double.name));
  await expect(caller.page.getByText(`${double.name} is out`, { exact: true }).last()).toBeVisible({ timeout: LONG });
  await fastForward(seats, 10_000);
  await expectEnd(seats, 'agents');
  await expectHistory(seats[0], [/An attack was silently turned away/, /All Double Agents unmasked, Agents win/]);
  await shoot(seer, 'end-after-night', { fullPage: true });
});

test('the Double Agents win by strikes, past a body found and a meeting that spares everyone', async ({ phones }) => {
  const seats = await startGame(phones, 4, { cooldown: '30 s' });
  const double = theDouble(seats);
  const [first, second, third] = seats.filter((s) => s !== double);

  await expect(double.page.getByText(/^ready in /)).toHaveCount(0);
  await double.page.getByTestId('sealed-orders').click();
  await expect(button(double.page, 'Make a move')).toBeDisabled();
  await shoot(double, 'day-double-cooldown');

  await fastForward(seats, 31_000);
  await strike(double, first);
  await expect(first.page.getByText('YOU ARE OUT.', { exact: true })).toBeVisible({ timeout: LONG });
  await expect(first.page.getByText('Waiting to be discovered…')).toBeVisible();
  await shoot(first, 'out-struck');
  const living = [double, second, third];
  await noLeaks(living);

  // The body is found; the table cannot agree and nobody goes.
  await holdMeeting(second, living, () => 'skip', { body: first, shots: 'd' });
  await Promise.all(living.map((seat) => expect(seat.page.getByText('No one was voted out', { exact: true })).toBeVisible({ timeout: LONG })));
  await shoot(second, 'd-meeting-results');
  await expect(first.page.getByText('Your fate is known to the table.')).toBeVisible();
  await shoot(first, 'out-reported');
  await fastForward(seats, 10_000);
  for (const seat of living) await expect(dayLabel(seat.page, 1)).toBeVisible({ timeout: LONG });

  // The struck player follows the rest of the game as a spectator, who sees every role.
  await button(first.page, 'Understood, spectate').click();
  await expect(first.page.getByText('Spectating', { exact: true })).toBeVisible();
  await expect(first.page.getByText('double', { exact: true })).toBeVisible();
  await shoot(first, 'day-spectator', { fullPage: true });
  await noLeaks(living);

  await fastForward(seats, 31_000);
  await strike(double, second);
  await expectEnd(seats, 'doubles');
  await expectHistory(seats[0], [new RegExp(`${first.name} was eliminated`), /A body was reported/, /The Doubles reach parity, Doubles win/]);
  await shoot(first, 'end-doubles', { fullPage: true });
});

test("the host's window closes by day and the successor finishes the game in its own", async ({ phones, table }) => {
  const seats = await startGame(phones, 5);
  const [oldHost, successor, cleo, dev, eli] = seats;
  const rest = seats.slice(1);
  await expect(button(successor.page, 'End the game')).toHaveCount(0);
  // A dare confirmed while the first host still holds the table.
  await confirmDare(cleo, dev);
  // The host sends its successor a fresh snapshot at most once a second: let the last one go.
  await oldHost.page.waitForTimeout(1500);

  await phones.close(oldHost);
  // The first player in seating order takes the table over, under the same code.
  await expect(button(successor.page, 'End the game')).toBeVisible({ timeout: 45_000 });
  // The other three are back, at the new host's socket, and the day goes on where it was.
  await expectRelaySockets(table.port, rest.length);
  for (const seat of rest) await expect(dayLabel(seat.page, 1)).toBeVisible();
  await expect(cleo.page.getByText('done', { exact: true })).toHaveCount(1);
  await shoot(successor, 'day-successor');
  await confirmDare(eli, cleo);
  await noLeaks(rest);

  const double = theDouble(seats);
  const caller = rest.find((s) => s !== double)!;
  await holdMeeting(caller, rest, (voter) => (voter === double ? 'skip' : double.name));
  await expect(caller.page.getByText(`${double.name} is out`, { exact: true }).last()).toBeVisible({ timeout: LONG });
  await fastForward(rest, 10_000);
  await expectEnd(rest, 'agents');
  await expectHistory(successor, [new RegExp(`${cleo.name} completed “`), new RegExp(`${eli.name} completed “`)]);
  await shoot(successor, 'end-successor');
});
