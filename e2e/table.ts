// Drives a table of phones through the app's own screens, as the people holding them would:
// typing, tapping and holding what the screens show. What a phone knows of the game (its role,
// its digits) is read from that phone's own page, and nothing else.
import { expect, type Locator, type Page } from '@playwright/test';
import type { Phone, Phones } from './fixtures';
import { shotPath } from './shots';

export const ROLE_TITLES = ['Agent', 'Double Agent', 'Seer', 'Protector', 'Jester'] as const;
export type RoleTitle = (typeof ROLE_TITLES)[number];
/** The role values that the cast lists and spectator pills show once roles are public. */
const ROLE_VALUES = ['agent', 'double', 'seer', 'protector', 'jester'];

export const WINNER_TITLES = {
  agents: 'The Agents prevail',
  doubles: 'The Doubles take the house',
  jester: 'The Jester laughs last',
  none: 'The table called it',
} as const;

export interface Seat extends Phone {
  /** Set once the phone has looked at its own role card. */
  role?: RoleTitle;
}

const LONG = 30_000;

/** A `Label`, which draws its text in capitals. */
export function label(page: Page, text: string): Locator {
  return page.getByText(text.toUpperCase(), { exact: true });
}

export function button(page: Page, name: string): Locator {
  return page.getByRole('button', { name, exact: true });
}

/** The host's or a joined phone's lobby is on screen: its header names the table. */
export function lobbyHeading(page: Page): Locator {
  return page.getByText(/^Code [A-Z]{4}$/);
}

export async function enterName(page: Page, name: string): Promise<void> {
  const field = page.getByPlaceholder('How the table knows you');
  await field.waitFor({ timeout: LONG });
  await field.fill(name);
}

/** Each seat a colour and face of its own, so that the phones' screens tell the players apart. */
async function dress(seat: Seat): Promise<void> {
  const n = seat.name.charCodeAt(0) + seat.name.length;
  await seat.page.getByRole('button', { name: /^Color #/ }).nth((n * 7) % 27).click();
  for (const [feature, times] of [['Hair', n % 20], ['Glasses', n % 3], ['Mouth', n % 6], ['Facial hair', n % 4]] as const) {
    for (let i = 0; i < times; i += 1) await button(seat.page, `Next ${feature}`).click();
  }
}

/** "Host a game" from the home screen; completes with the table code the lobby shows. */
export async function hostTable(seat: Seat): Promise<string> {
  await enterName(seat.page, seat.name);
  await dress(seat);
  await button(seat.page, 'Host a game').click();
  const heading = lobbyHeading(seat.page);
  await heading.waitFor({ timeout: LONG });
  return (await heading.textContent())!.slice('Code '.length);
}

/** "Join a game", then the typed table code. */
export async function joinByCode(seat: Seat, code: string): Promise<void> {
  await enterName(seat.page, seat.name);
  await dress(seat);
  await button(seat.page, 'Join a game').click();
  await seat.page.getByPlaceholder('KQRT').fill(code);
  await button(seat.page, 'Join by code').click();
  await expect(lobbyHeading(seat.page)).toHaveText(`Code ${code}`, { timeout: LONG });
}

/** The names on a lobby's seating card, in seating order. */
export async function seatedNames(page: Page): Promise<string[]> {
  return page.locator('[data-testid^="seat-"]').allTextContents();
}

export async function expectSeated(page: Page, names: string[]): Promise<void> {
  await expect.poll(() => seatedNames(page), { timeout: LONG }).toEqual(names);
}

/** Opens the House rules sheet on the host's lobby, runs `change` in it, and closes it. */
export async function houseRules(host: Page, change: (sheet: Locator) => Promise<void>): Promise<void> {
  await button(host, 'House rules').click();
  const sheet = host.getByTestId('house-rules');
  await sheet.waitFor();
  await change(sheet);
  await button(host, 'Done').click();
  await sheet.waitFor({ state: 'hidden' });
}

/** Presses a stepper of the House rules until it shows `target` (each press waits for the host's view). */
export async function stepTo(sheet: Locator, label: string, target: string): Promise<void> {
  const value = sheet.getByTestId(`${label} value`);
  const read = async () => (await value.textContent()) ?? '';
  const parse = (text: string) => Number.parseFloat(text);
  for (let presses = 0; presses < 40; presses += 1) {
    const now = await read();
    if (now === target) return;
    const direction = parse(target) < parse(now) ? 'Less' : 'More';
    await sheet.getByRole('button', { name: `${direction} ${label}`, exact: true }).click();
    await expect(value).not.toHaveText(now);
  }
  throw new Error(`${label} never reached ${target}`);
}

export async function setSwitch(scope: Locator | Page, label: string, on: boolean): Promise<void> {
  const control = scope.getByRole('switch', { name: label, exact: true });
  if ((await control.isChecked()) !== on) await control.click();
  await expect(control).toBeChecked({ checked: on });
}

/** Holds a press-and-hold card down while `look` reads it, then lets go. */
export async function whileHolding<T>(page: Page, card: Locator, look: () => Promise<T>): Promise<T> {
  const box = await card.boundingBox();
  if (!box) throw new Error('the card to hold is not on screen');
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  try {
    return await look();
  } finally {
    await page.mouse.up();
  }
}

/** Looks at the role card held to the chest, then confirms it with "I know who I am". */
export async function revealRole(seat: Seat, opts: { shot?: string } = {}): Promise<RoleTitle> {
  const card = seat.page.getByTestId('role-card');
  await card.waitFor({ timeout: LONG });
  await expect(card.getByText('Press and hold to reveal')).toBeVisible();
  const role = await whileHolding(seat.page, card, async () => {
    const title = card.getByText(new RegExp(`^(${ROLE_TITLES.join('|')})$`));
    await title.waitFor();
    if (opts.shot) await shoot(seat, opts.shot);
    return (await title.textContent()) as RoleTitle;
  });
  await expect(card.getByText('Card face down')).toBeVisible();
  seat.role = role;
  return role;
}

export async function ackRole(seat: Seat): Promise<void> {
  await button(seat.page, 'I know who I am').click();
  await expect(seat.page.getByText(/^Waiting on the table… \d+\/\d+$/).or(dayLabel(seat.page))).toBeVisible();
}

export function dayLabel(page: Page, round?: number): Locator {
  // Labels are drawn in capitals.
  return page.getByText(new RegExp(`^Day ${round ?? '\\d+'}$`, 'i'));
}

/** A phone's own two handshake digits of the day, from its day screen. */
export async function digitsOf(seat: Seat): Promise<string> {
  const digits = seat.page.getByText(/^your digits$/i).locator('xpath=following-sibling::*[1]');
  await expect(digits).toHaveText(/^\d\d$/, { timeout: LONG });
  return (await digits.textContent())!;
}

/** In an open picker: a player's row, then their digits, then "Confirm". */
async function pickWithDigits(page: Page, name: string, digits: string, shot?: string): Promise<void> {
  await button(page, name).click();
  await page.getByTestId('code-input').fill(digits);
  if (shot) {
    await page.waitForTimeout(SETTLE_MS);
    await page.screenshot({ path: shotPath(shot) });
  }
  await button(page, 'Confirm').click();
}

/**
 * The actor's first open dare is confirmed by the witness: "verify", the witness picked with
 * the digits read off the witness's own screen, and "I saw it" on the witness's phone.
 */
export async function confirmDare(actor: Seat, witness: Seat, opts: { last?: boolean; shots?: string } = {}): Promise<void> {
  const before = await actor.page.getByText('done', { exact: true }).count();
  await button(actor.page, 'verify').first().click();
  await expect(actor.page.getByText('Who watched you do it?')).toBeVisible();
  await pickWithDigits(actor.page, witness.name, await digitsOf(witness), opts.shots && `${opts.shots}-witness-picker`);
  await expect(actor.page.getByText(`waiting on ${witness.name} ✕`, { exact: true })).toBeVisible({ timeout: LONG });
  const request = witness.page.getByText(new RegExp(`^${actor.name} claims: `));
  await expect(request).toBeVisible({ timeout: LONG });
  if (opts.shots) {
    await shoot(actor, `${opts.shots}-waiting-on-witness`);
    await shoot(witness, `${opts.shots}-witness-request`);
  }
  await button(witness.page, 'I saw it').first().click();
  await expect(request).toHaveCount(0, { timeout: LONG });
  // The last dare of the crew ends the game at once.
  if (opts.last) return;
  await expect
    .poll(() => actor.page.getByText('done', { exact: true }).count(), { timeout: LONG })
    .toBeGreaterThan(before);
}

/** A Double Agent's strike from the sealed orders, with the digits off the target's screen. */
export async function strike(double: Seat, target: Seat): Promise<void> {
  const orders = double.page.getByTestId('sealed-orders');
  if (await orders.isVisible()) await orders.click();
  const move = button(double.page, 'Make a move');
  await expect(move).toBeEnabled({ timeout: LONG });
  await move.click();
  await expect(double.page.getByText('Choose your mark')).toBeVisible();
  await pickWithDigits(double.page, target.name, await digitsOf(target));
}

/**
 * Lets `ms` of game time pass on every phone at once (each runs Playwright's clock), in steps
 * of five seconds with a pause between them, so that the pings and their answers still flow:
 * the host drops a phone it has not heard from for twenty seconds of its own time, and a phone
 * drops a host silent for fifteen.
 */
export async function fastForward(seats: Seat[], ms: number): Promise<void> {
  const STEP = 5000;
  for (let left = ms; left > 0; left -= STEP) {
    await Promise.all(seats.map((seat) => seat.page.clock.fastForward(Math.min(STEP, left))));
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
}

/** The relay's own count of open sockets on the table server: a host and one per joined phone. */
export async function expectRelaySockets(port: number, sockets: number): Promise<void> {
  await expect
    .poll(async () => ((await (await fetch(`http://127.0.0.1:${port}/healthz`)).json()) as { sockets: number }).sockets, { timeout: 45_000 })
    .toBe(sockets);
}

/**
 * Fails when a phone shows a role that is not its own: a role pill of the cast lists, or
 * another role's title. Only the visible page counts.
 */
export async function expectNoRoleLeak(seat: Seat): Promise<void> {
  const own = seat.role;
  const leaks = await seat.page.evaluate(
    ({ values, titles, own }) => {
      const found: string[] = [];
      const all = document.body.querySelectorAll('*');
      for (const el of Array.from(all)) {
        if (el.children.length > 0) continue;
        const text = (el.textContent ?? '').trim();
        const visible = (el as HTMLElement).checkVisibility?.() ?? true;
        if (!visible) continue;
        if (values.includes(text) || (titles.includes(text) && text !== own)) found.push(text);
      }
      return found;
    },
    { values: ROLE_VALUES, titles: ROLE_TITLES as readonly string[], own },
  );
  expect(leaks, `${seat.name} (${own ?? 'no role yet'}) sees another player's role`).toEqual([]);
}

/** Every phone shows the end screen with the same winner. */
export async function expectEnd(seats: Seat[], winner: keyof typeof WINNER_TITLES): Promise<void> {
  for (const seat of seats) {
    await expect(seat.page.getByText(/^final curtain$/i)).toBeVisible({ timeout: LONG });
    await expect(seat.page.getByText(WINNER_TITLES[winner], { exact: true })).toBeVisible();
    for (const other of Object.values(WINNER_TITLES)) {
      if (other !== WINNER_TITLES[winner]) await expect(seat.page.getByText(other, { exact: true })).toHaveCount(0);
    }
  }
}

// Windows and sheets fade or slide in: a picture taken at once catches them half drawn.
const SETTLE_MS = 400;

export async function shoot(seat: Seat, name: string, opts: { fullPage?: boolean } = {}): Promise<void> {
  await seat.page.waitForTimeout(SETTLE_MS);
  await seat.page.screenshot({ path: shotPath(name), fullPage: opts.fullPage });
}

/** Opens one phone per name, each its own context with Playwright's clock installed. */
export async function openSeats(phones: Phones, names: string[]): Promise<Seat[]> {
  return Promise.all(names.map((name) => phones.open(name, '/', { clock: true })));
}

/**
 * A table in its lobby: the first phone hosts, every other joins by the typed code, and the
 * host's lobby lists them all.
 */
export async function seatTable(phones: Phones, names: string[]): Promise<{ seats: Seat[]; code: string }> {
  const seats = await openSeats(phones, names);
  const code = await hostTable(seats[0]);
  for (const seat of seats.slice(1)) await joinByCode(seat, code);
  await expectSeated(seats[0].page, names);
  return { seats, code };
}

/** From the reveal to the first day: every phone looks at its card and confirms. */
export async function revealAll(seats: Seat[]): Promise<void> {
  for (const seat of seats) await revealRole(seat);
  for (const seat of seats) await expectNoRoleLeak(seat);
  for (const seat of seats) await ackRole(seat);
  for (const seat of seats) await expect(dayLabel(seat.page, 1)).toBeVisible({ timeout: LONG });
}

export function withRole(seats: Seat[], role: RoleTitle): Seat[] {
  return seats.filter((s) => s.role === role);
}

/**
 * The whole table meets, gathers, talks and votes: the caller presses "Emergency" or reports
 * `body`, and `ballot` names each voter's choice.
 */
export async function holdMeeting(
  caller: Seat,
  present: Seat[],
  ballot: (voter: Seat) => string,
  opts: { shots?: string; body?: Seat } = {},
): Promise<void> {
  const { body } = opts;
  if (body) {
    await button(caller.page, 'Report a body').click();
    await expect(caller.page.getByText('Who did you find?', { exact: true })).toBeVisible();
    if (opts.shots) await shoot(caller, `${opts.shots}-report-picker`);
    await button(caller.page, body.name).click();
  } else {
    await button(caller.page, 'Emergency').click();
  }
  for (const seat of present) {
    await expect(label(seat.page, body ? 'A body was found' : 'Emergency meeting')).toBeVisible({ timeout: LONG });
    await expect(seat.page.getByText(body ? `${body.name} is out` : `${caller.name} called the table`, { exact: true })).toBeVisible();
  }
  await expect(button(caller.page, 'Waiting for the others…')).toBeDisabled();
  if (opts.shots) await shoot(present.find((s) => s !== caller) ?? caller, `${opts.shots}-meeting-gather`);
  for (const seat of present) if (seat !== caller) await button(seat.page, "I'm here").click();
  for (const seat of present) await expect(seat.page.getByText('Talk.', { exact: true })).toBeVisible({ timeout: LONG });
  if (opts.shots) await shoot(caller, `${opts.shots}-meeting-discussion`);
  for (const seat of present) await button(seat.page, 'Ready to vote').click();
  for (const seat of present) await expect(seat.page.getByText(/^Tap a name to cast your ballot/i)).toBeVisible({ timeout: LONG });
  if (opts.shots) await shoot(caller, `${opts.shots}-meeting-voting`);
  for (const [i, seat] of present.entries()) {
    const choice = ballot(seat);
    await button(seat.page, choice === 'skip' ? 'Skip, accuse no one' : choice).click();
    // The last ballot is counted at once, and the results replace the ballot.
    if (i < present.length - 1) await expect(seat.page.getByText(/^Ballot cast/i)).toBeVisible();
    if (i === 0 && opts.shots) await shoot(seat, `${opts.shots}-meeting-ballot-cast`);
  }
}
