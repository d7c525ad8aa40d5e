/*
 * Drives the sheet through the real lobby screen: `openRules` seats a table, presses "House rules"
 * and returns the table, whose `acts` record what the controls sent. The control cases check both
 * the patch and the value shown afterwards, so they cover the way through the table's settings and
 * back to the screen.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { Switch } from 'react-native';
import type { GameSettings } from '../../engine';
import { resetSession } from '../../session';
import { seatTable, type TestTable } from '../test-table';
import { LobbyScreen } from './LobbyScreen';

const names = ['Mira', 'Ode', 'Tam', 'Bo', 'Ana', 'Lu', 'Kit', 'Rae', 'Sol', 'Ivy'];

/**
 * `names` holds ten entries, so asking for more than ten seats still gives ten.
 */
function openRules(seated = 3, settings: Partial<GameSettings> = {}): TestTable {
  const table = seatTable({ seats: names.slice(0, seated).map((name) => ({ name })), settings });
  render(<LobbyScreen />);
  fireEvent.press(screen.getByRole('button', { name: 'House rules' }));
  return table;
}

/**
 * Searching inside the sheet keeps the lobby's own pack switches from matching. It is a function
 * so that each call looks at the current tree.
 */
const sheet = () => within(screen.getByTestId('house-rules'));
/**
 * Matches on the accessibility label, so a reworded label makes this undefined and the case fails
 * at `.props`.
 */
const toggle = (label: string) => sheet().UNSAFE_getAllByType(Switch).find((s) => s.props.accessibilityLabel === label)!;
const valueOf = (label: string) => sheet().getByTestId(`${label} value`).props.children;
/**
 * Looks at the last act only; an act of another type gives undefined, which matches none of the
 * expected patches.
 */
const lastPatch = (table: TestTable) => {
  const last = table.acts.at(-1);
  return last?.type === 'updateSettings' ? last.patch : undefined;
};

afterEach(() => resetSession());

describe('House rules sheet', () => {
  it('is reached only from the host, and "Done" closes it', () => {
    openRules();
    expect(sheet().getByText('Suggested doubles for 3 players: 1')).toBeTruthy();
    fireEvent.press(sheet().getByRole('button', { name: 'Done' }));
    expect(screen.queryByTestId('house-rules')).toBeNull();
    // Seats the table again with this phone as Tam, a guest. The lobby is already mounted and must
    // drop the host's controls on its own.
    act(() => void seatTable({ seats: [{ name: 'Mira' }, { name: 'Ode' }, { name: 'Tam' }], me: 2 }));
    expect(screen.getByText('The host begins the game when everyone is dealt in.')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'House rules' })).toBeNull();
  });

  it('with automatic doubles and 10 seated shows the suggested 3; "+" sends 4 and ends the automatic count', () => {
    // The stored 2 is deliberately different from the suggested 3: the step has to start from the
    // number shown, so 3 + 1 sends 4. The patch names only `doubles`, yet the automatic toggle
    // must read false afterwards.
    const table = openRules(10, { doubles: 2, doublesAuto: true });
    expect(sheet().getByText('Suggested doubles for 10 players: 3')).toBeTruthy();
    expect(sheet().getByText('Double Agents (auto)')).toBeTruthy();
    expect(valueOf('Double Agents (auto)')).toBe('3');
    fireEvent.press(sheet().getByRole('button', { name: 'More Double Agents (auto)' }));
    expect(lastPatch(table)).toEqual({ doubles: 4 });
    expect(sheet().getByText('Double Agents')).toBeTruthy();
    expect(valueOf('Double Agents')).toBe('4');
    expect(toggle('Doubles adjust automatically').props.value).toBe(false);
  });

  // Each row gives the label, the button, the starting setting, the expected patch and the text
  // shown. Day length at 480 s reads 8 min, so "More" gives 9 min and sends 540. Rows that start
  // at a bound, such as 120 s with "Less", still expect a patch, carrying the unchanged value.
  it.each([
    ['Day length', 'More', { dayLengthSec: 480 }, { dayLengthSec: 540 }, '9 min'],
    ['Day length', 'Less', { dayLengthSec: 120 }, { dayLengthSec: 120 }, '2 min'],
    ['Day length', 'More', { dayLengthSec: 1800 }, { dayLengthSec: 1800 }, '30 min'],
    ['Discussion', 'Less', { discussionSec: 180 }, { discussionSec: 120 }, '2 min'],
    ['Discussion', 'More', { discussionSec: 600 }, { discussionSec: 600 }, '10 min'],
    // The engine allows a 30 s discussion: the sheet reaches it, and leaves it back to whole minutes.
    ['Discussion', 'Less', { discussionSec: 60 }, { discussionSec: 30 }, '0.5 min'],
    ['Discussion', 'Less', { discussionSec: 30 }, { discussionSec: 30 }, '0.5 min'],
    ['Discussion', 'More', { discussionSec: 30 }, { discussionSec: 60 }, '1 min'],
    ['Voting', 'More', { voteSec: 45 }, { voteSec: 60 }, '60 s'],
    ['Voting', 'Less', { voteSec: 15 }, { voteSec: 15 }, '15 s'],
    ['Strike cooldown', 'Less', { killCooldownSec: 90 }, { killCooldownSec: 75 }, '75 s'],
    ['Strike cooldown', 'More', { killCooldownSec: 600 }, { killCooldownSec: 600 }, '600 s'],
    ['Dares per player', 'More', { tasksPerPlayer: 3 }, { tasksPerPlayer: 4 }, '4'],
    ['Dares per player', 'Less', { tasksPerPlayer: 1 }, { tasksPerPlayer: 1 }, '1'],
    ['Double Agents', 'Less', { doubles: 1, doublesAuto: false }, { doubles: 1 }, '1'],
    ['Double Agents', 'More', { doubles: 16, doublesAuto: false }, { doubles: 16 }, '16'],
  ])('%s "%s" from %p sends %p and shows %s', (label, which, start, patch, shown) => {
    const table = openRules(3, start);
    fireEvent.press(sheet().getByRole('button', { name: `${which} ${label}` }));
    expect(lastPatch(table)).toEqual(patch);
    expect(valueOf(label)).toBe(shown);
  });

  it.each([
    ['Doubles adjust automatically', { doublesAuto: true }, { doublesAuto: false }],
    ['Seer', { seer: true }, { seer: false }],
    ['Protector', { protector: false }, { protector: true }],
    ['Jester', { jester: false }, { jester: true }],
    ['Reveal role when voted out', { revealRoleOnDeath: true }, { revealRoleOnDeath: false }],
    ['Show who voted for whom', { showVoteNames: false }, { showVoteNames: true }],
    ['Guarded screens', { guardedScreens: false }, { guardedScreens: true }],
  ])('"%s" shows %p and sends %p', (label, start, patch) => {
    const table = openRules(3, start);
    // Each `start` holds a single setting, so its first pair is the key and value under test.
    const [key, value] = Object.entries(start)[0];
    expect(toggle(label).props.value).toBe(value);
    // Calls the switch's handler directly, inside `act` because it updates the session and
    // re-renders the sheet.
    act(() => toggle(label).props.onValueChange(!value));
    expect(lastPatch(table)).toEqual(patch);
    expect(toggle(label).props.value).toBe(!value);
    expect(table.state().settings[key as keyof GameSettings]).toBe(!value);
  });

  // The toggle is on for 'code' and off for 'ble', so before the switch it must read the opposite
  // of `on`.
  it.each([
    [true, 'ble', 'code'],
    [false, 'code', 'ble'],
  ] as const)('switching handshake codes to %p sends proximityMode %s → %s', (on, from, to) => {
    const table = openRules(3, { proximityMode: from });
    expect(toggle('Handshake codes instead of Bluetooth').props.value).toBe(!on);
    act(() => toggle('Handshake codes instead of Bluetooth').props.onValueChange(on));
    expect(lastPatch(table)).toEqual({ proximityMode: to });
    expect(toggle('Handshake codes instead of Bluetooth').props.value).toBe(on);
  });
});
