// The successor's phone holds the host's snapshot so that it can take the table over. Read the
// way a curious player would, with the browser's own tools: every WebSocket frame its page
// receives during a whole game, and everything its page stores, holds no other player's role
// or digits before the end.
import { expect, test } from './fixtures';
import { recordFrames, secretsIn, storedTexts, type Secret } from './leak-scan';
import {
  button,
  confirmDare,
  expectEnd,
  expectSeated,
  hostTable,
  houseRules,
  joinByCode,
  openSeats,
  revealAll,
  setSwitch,
  stepTo,
  withRole,
  type Seat,
} from './table';

const NAMES = ['Ana', 'Ben', 'Cleo', 'Dev'];
const ROLE_VALUE: Record<string, string> = { Agent: 'agent', 'Double Agent': 'double', Seer: 'seer', Protector: 'protector', Jester: 'jester' };

test("the successor's page never receives or keeps another player's role or digits", async ({ phones }) => {
  const seats = await openSeats(phones, NAMES);
  const [host, successor] = seats;
  const code = await hostTable(host);
  // Listening from before it joins: the first in seating order after the host is the successor.
  const wire = await recordFrames(successor.page);
  for (const seat of seats.slice(1)) await joinByCode(seat, code);
  await expectSeated(host.page, NAMES);
  await setSwitch(host.page, 'PG', true);
  await houseRules(host.page, (sheet) => stepTo(sheet, 'Dares per player', '1'));
  await button(host.page, 'Begin the game').click();
  await revealAll(seats);

  const others = (): Secret[] => seats.filter((s) => s !== successor).map((s) => ({ name: s.name, role: ROLE_VALUE[s.role!] }));
  const stored: string[] = [];
  const double = withRole(seats, 'Double Agent')[0];
  const crew = seats.filter((s: Seat) => s !== double);
  // The host sends the successor its snapshot at most once a second: each dare gives it time to.
  for (const [i, actor] of crew.entries()) {
    const witness = seats[(seats.indexOf(actor) + 1) % seats.length];
    const last = i === crew.length - 1;
    if (last) {
      await successor.page.waitForTimeout(1500);
      stored.push(...(await storedTexts(successor.page)));
      // Roles are public from the end on: the scan stops here.
      const frames = [...wire.frames];
      await wire.stop();
      expect(frames.length).toBeGreaterThan(20);
      // The frames did carry the successor's own secrets, so the scan would see them.
      expect(secretsIn(frames, [{ name: successor.name, role: ROLE_VALUE[successor.role!] }])).not.toEqual([]);
      expect(secretsIn(frames, others())).toEqual([]);
      expect(secretsIn(stored, others())).toEqual([]);
    }
    await confirmDare(actor, witness, { last });
    if (!last) stored.push(...(await storedTexts(successor.page)));
  }
  await expectEnd(seats, 'agents');
});
