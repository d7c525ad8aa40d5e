/*
 * Renders the whole night screen with guarded screens on and checks that it looks and behaves
 * alike for each role, with private knowledge visible only while a card is held. Each test builds
 * a view with `guarded`, hands it to `showView`, plays taps and holds, then reads the sent actions
 * from `phone.acts`. The hunch store lives at module level and outlasts a render, so tests that
 * could meet an earlier hunch use round numbers of their own.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { PlayerAction, Role } from '../../engine';
import { SessionStore } from '../../session';
import { fixtureView, nightRecord, type FixtureOptions } from '../game-fixtures';
import { hapticsGiven, showView } from '../test-game-screens';
import { NightScreen } from './NightScreen';

/**
 * `options` replaces the defaults whole, so passing `settings` would drop the guarded flag. `you`
 * is merged last, which keeps the role next to a test's extra fields.
 */
function guarded(role: Role, options: FixtureOptions = {}) {
  return fixtureView({ phase: 'night', round: 2, night: nightRecord(1, 5), settings: { guardedScreens: true }, seerLog: [], ...options, you: { role, ...options.you } });
}

/**
 * The ballot and the private list both have buttons named after players, so a lookup by name has
 * to be scoped to one of them.
 */
const ballot = () => screen.getByTestId('ballot-picks');
const picks = () => screen.getByTestId('private-picks');
const skip = () => screen.getByRole('button', { name: 'Skip, cast no one out' });

/** Taps a player in the private pick, and presses and releases the card of the window. */
function pickAndHold(name: string): void {
  // The tap must come first, since the window's card exists only once a target is set. pressIn
  // then commits the pick, and pressOut hides the verdict again.
  fireEvent.press(within(picks()).getByRole('button', { name }));
  fireEvent(screen.getByTestId('private-card'), 'pressIn');
  fireEvent(screen.getByTestId('private-card'), 'pressOut');
}

const ROLES: Role[] = ['agent', 'double', 'seer', 'protector', 'jester'];

// Clears recorded mock calls, so haptics from one test don't count in the next. It doesn't touch
// the hunch store.
beforeEach(() => jest.clearAllMocks());

describe('the guarded night', () => {
  it.each(ROLES)('keeps the ballot of a %s locked, with the same hint, until its private pick', (role) => {
    // Rounds 10 to 14, one for each role.
    const phone = showView(guarded(role, { round: ROLES.indexOf(role) + 10 }));
    render(<NightScreen />);
    expect(screen.getByText('Make your private pick first, then tap to cast.')).toBeTruthy();
    expect(screen.queryByText('Read one soul')).toBeNull();
    expect(screen.queryByText('Shield one player')).toBeNull();
    expect(screen.queryByText(/With you|You work alone/)).toBeNull();
    // The tap must be swallowed: the empty `acts` below shows that a locked ballot sends nothing.
    fireEvent.press(within(ballot()).getByRole('button', { name: 'Ines' }));
    expect(skip()).toBeDisabled();
    expect(phone.acts).toEqual([]);
    // The private list is the whole living table, the viewer included, for every role.
    expect(within(picks()).getAllByRole('button').map((b) => b.props.accessibilityLabel)).toEqual(['Mira (you)', 'Tomas', 'Ines', 'Kofi', 'Lena']);
  });

  it.each<[Role, PlayerAction[]]>([
    ['seer', [{ type: 'nightPower', targetId: 'p3' }]],
    ['protector', [{ type: 'nightPower', targetId: 'p3' }]],
    ['agent', []],
    ['double', []],
    ['jester', []],
  ])('a %s holding the private card for Ines sends %j and feels the same haptic', (role, sent) => {
    // Rounds 20 to 24, so an Agent, Double or Jester starts with no hunch and the hold really
    // makes one.
    const phone = showView(guarded(role, { round: 20 + ROLES.indexOf(role) }));
    render(<NightScreen />);
    pickAndHold('Ines');
    expect(phone.acts).toEqual(sent);
    // One pulse whatever the role: the hold gives it before looking at the role, so the feel of
    // the phone tells nothing apart.
    expect(hapticsGiven()).toEqual(['medium']);
  });

  it('unlocks an Agent’s ballot with the hunch alone, which stays on the phone', () => {
    const phone = showView(guarded('agent', { round: 30 }));
    render(<NightScreen />);
    pickAndHold('Kofi');
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    expect(screen.getByText('Tap to cast: most votes is gone at dawn. Ties spare everyone.')).toBeTruthy();
    fireEvent.press(within(ballot()).getByRole('button', { name: 'Ines' }));
    // Exact equality matters here: the ballot for Ines is sent, and the hunch about Kofi leaves no
    // action at all.
    expect(phone.acts).toEqual([{ type: 'nightAct', targetId: 'p3' }]);
    // The card everyone has shows the hunch only while held.
    expect(screen.queryByText('Your hunch: Kofi')).toBeNull();
    fireEvent(screen.getByTestId('own-night'), 'pressIn');
    expect(screen.getByText('Your hunch: Kofi')).toBeTruthy();
    fireEvent(screen.getByTestId('own-night'), 'pressOut');
    expect(screen.queryByText('Your hunch: Kofi')).toBeNull();
  });

  it('shows the Seer’s verdict only while the card is held, and unlocks the ballot once the view has the reading', () => {
    const phone = showView(guarded('seer', { round: 2 }));
    render(<NightScreen />);
    fireEvent.press(within(picks()).getByRole('button', { name: 'Ines' }));
    fireEvent(screen.getByTestId('private-card'), 'pressIn');
    // The power has been asked for, but the view holds no reading yet, so the held card shows the
    // waiting line.
    expect(screen.getByText('Consulting the cards…')).toBeTruthy();
    act(() => {
      // Stands for the host's answer arriving in mid-hold. Both fields are needed:
      // `nightPowerTargetId` counts as the private pick, and the log entry for round 2, the view's
      // own round, supplies the verdict.
      SessionStore.setState({ view: guarded('seer', { round: 2, you: { nightPowerTargetId: 'p3' }, seerLog: [{ round: 2, targetId: 'p3', result: 'doubles' }] }) });
    });
    expect(screen.getByText('A Double Agent.')).toBeTruthy();
    fireEvent(screen.getByTestId('private-card'), 'pressOut');
    expect(screen.queryByText('A Double Agent.')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Done' }));
    fireEvent.press(within(ballot()).getByRole('button', { name: 'Tomas' }));
    // The order shows the private pick going out before the ballot, and one hold asking for the
    // reading just once.
    expect(phone.acts).toEqual([{ type: 'nightPower', targetId: 'p3' }, { type: 'nightAct', targetId: 'p2' }]);
    fireEvent(screen.getByTestId('own-night'), 'pressIn');
    expect(screen.getByText('Ines: a Double Agent')).toBeTruthy();
  });

  it.each<[string, Role, FixtureOptions['you'], string, string]>([
    ['a Seer’s reading of themselves', 'seer', {}, 'Mira (you)', 'Not yourself: pick someone else.'],
    ['a Protector’s shield over last night’s choice', 'protector', { lastShieldedId: 'p3' }, 'Ines', 'Not the same player two nights running.'],
  ])('never sends %s', (_what, role, you, name, text) => {
    const phone = showView(guarded(role, { round: 40, you }));
    render(<NightScreen />);
    fireEvent.press(within(picks()).getByRole('button', { name }));
    fireEvent(screen.getByTestId('private-card'), 'pressIn');
    expect(screen.getByText(text)).toBeTruthy();
    // The window still opens and explains the refusal while held, but the rule is applied before
    // sending, so no action leaves the phone.
    expect(phone.acts).toEqual([]);
  });

  it('shows a Double’s partners and progress only while held, in the settled form too', () => {
    // `nightActed` gives the form shown after the ballot is in. The progress of 0.4 is a fraction,
    // which the card multiplies by 100 and rounds to 40%.
    showView(guarded('double', { you: { partners: [{ id: 'p5', name: 'Lena' }], nightActed: true }, progress: 0.4 }));
    render(<NightScreen />);
    expect(screen.queryByText('With you: Lena')).toBeNull();
    fireEvent(screen.getByTestId('own-night'), 'pressIn');
    expect(screen.getByText('With you: Lena')).toBeTruthy();
    expect(screen.getByText('Their dares are 40% done')).toBeTruthy();
  });
});
