/*
 * Renders the night screen against fixture views and checks three outcomes: the commands recorded
 * for the host, the haptics given, and what text or buttons are on screen. A test installs a view
 * with `showView`, renders, presses, and then reads `phone.acts`. The host is simulated by hand:
 * `phone.update` delivers a later view and a `signal` set on the session store stands for a
 * refusal. Until such a view arrives the screen has to keep treating a command as unconfirmed,
 * which several tests rely on.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import type { Role, SeerReading } from '../../engine';
import { SessionStore } from '../../session';
import { palette } from '../../ui/theme';
import { fixtureView, nightRecord, seatedPlayers, type FixtureOptions } from '../game-fixtures';
import { hapticsGiven, showView } from '../test-game-screens';
import { NightScreen } from './NightScreen';

/**
 * Options are spread after the defaults, so a test can replace the night record or the round.
 * `you` is merged last and separately, so passing `you` adds to the role instead of wiping it; a
 * `role` inside `options.you` still wins over the first argument.
 */
function night(role: Role, options: FixtureOptions = {}) {
  return fixtureView({ phase: 'night', round: 2, night: nightRecord(1, 5), ...options, you: { role, ...options.you } });
}

/**
 * `getByRole` throws when no button or more than one matches, so each lookup is itself an
 * assertion. Names drawn in two lists need `within` instead.
 */
const button = (name: string | RegExp) => screen.getByRole('button', { name });
const window = (id: 'reading-window' | 'shield-window') => screen.getByTestId(id);

// Wipes recorded mock calls but keeps the mock implementations, so one test's calls are not
// counted in the next.
beforeEach(() => jest.clearAllMocks());

describe('NightScreen ballot', () => {
  // Three presses give one act: the first stores Ines as the local ballot, and from then on `cast`
  // returns early and the skip card is disabled.
  it('casts once for a player without a power, with a medium haptic', () => {
    const phone = showView(night('agent'));
    render(<NightScreen />);
    expect(screen.getByText('Tap to cast: most votes is gone at dawn. Ties spare everyone.')).toBeTruthy();
    fireEvent.press(button('Ines'));
    fireEvent.press(button('Tomas'));
    fireEvent.press(button('Skip, cast no one out'));
    expect(phone.acts).toEqual([{ type: 'nightAct', targetId: 'p3' }]);
    expect(hapticsGiven()).toEqual(['medium']);
    // Not cast before the host's view says so.
    expect(screen.getByText('Sending your ballot…')).toBeTruthy();
    expect(button('Skip, cast no one out')).toBeDisabled();
    expect(screen.queryByText('Ballot cast. Day breaks when the table settles.')).toBeNull();
  });

  it('skips', () => {
    const phone = showView(night('double'));
    render(<NightScreen />);
    fireEvent.press(button('Skip, cast no one out'));
    expect(phone.acts).toEqual([{ type: 'nightAct', targetId: 'skip' }]);
  });

  // Neither view carries a `nightPowerTargetId`, so the ballot is locked and its hint names the
  // power to use first.
  it.each([
    ['seer', 'Use your reading first, then tap to cast.'],
    ['protector', 'Raise your shield first, then tap to cast.'],
  ] as const)('stays locked for a %s whose power is unused', (role, hint) => {
    const phone = showView(night(role));
    render(<NightScreen />);
    expect(screen.getByText(hint)).toBeTruthy();
    // With the power unused the same players appear in the power list and in the ballot, so a
    // plain lookup of Ines would find two buttons.
    const ballot = screen.getByTestId('ballot-picks');
    // The player cards are not disabled by the lock. This press does reach `cast`, and the guard
    // there has to drop it without an act or a haptic.
    fireEvent.press(within(ballot).getByRole('button', { name: 'Ines' }));
    expect(button('Skip, cast no one out')).toBeDisabled();
    fireEvent.press(button('Skip, cast no one out'));
    expect(phone.acts).toEqual([]);
    expect(hapticsGiven()).toEqual([]);
    expect(screen.queryByText('Ballot cast. Day breaks when the table settles.')).toBeNull();
  });

  // The unlock comes from the view's `nightPowerTargetId`, not from a local press. The same field
  // swaps the shield list for the card naming the shielded player.
  it('unlocks once the view shows the power used', () => {
    const phone = showView(night('protector', { you: { nightPowerTargetId: 'p3' } }));
    render(<NightScreen />);
    expect(screen.getByText('Tap to cast: most votes is gone at dawn. Ties spare everyone.')).toBeTruthy();
    fireEvent.press(within(screen.getByTestId('ballot-picks')).getByRole('button', { name: 'Tomas' }));
    expect(phone.acts).toEqual([{ type: 'nightAct', targetId: 'p2' }]);
    expect(screen.getByText('Under your shield until tomorrow night.')).toBeTruthy();
    expect(screen.queryByText('Shield one player')).toBeNull();
  });

  // The dead case sets its own role, which overrides the 'agent' passed below. It is a Seer with a
  // reading of this round, so the test also proves that the dead are not shown the reading card.
  it.each([
    ['dead', { you: { alive: false, role: 'seer' as Role, nightPowerTargetId: 'p3' }, seerLog: [{ round: 2, targetId: 'p3', result: 'doubles' as const }] }],
    ['done voting', { you: { nightActed: true } }],
  ])('settles a viewer who is %s into the waiting card', (_, options) => {
    // Keeps the viewer's seat in step with `you`: the dead case has an `alive` key in `you`,
    // giving a seat with alive false; the other has none, giving true.
    showView(night('agent', { ...options, players: seatedPlayers(5, { host: { alive: !('alive' in options.you) } }) }));
    render(<NightScreen />);
    expect(screen.getByText('Eyes closed.')).toBeTruthy();
    // Both numbers come from `nightRecord(1, 5)` and are not counted from the seats, so the line
    // is the same in the dead case.
    expect(screen.getByText('1 of 5 have settled')).toBeTruthy();
    expect(screen.queryByText('The night ballot')).toBeNull();
    expect(screen.queryByText('Your reading'.toUpperCase())).toBeNull();
    expect(screen.queryByRole('button', { name: 'Leave the game' })).toBeNull();
  });
});

describe('NightScreen pick lists', () => {
  // The two lists differ by one entry because the Protector may pick themself. With 10 others the
  // ballot has 10 entries and stays rows, while the shield list has 11 and becomes a grid; 9 gives
  // 9 and 10, both rows; 11 gives 11 and 12, both grids.
  it.each([
    [10, 'rows', 'grid'],
    [9, 'rows', 'rows'],
    [11, 'grid', 'grid'],
  ])('with %i others the ballot is drawn as %s and the Protector\'s list as %s', (others, ballotShape, shieldShape) => {
    showView(night('protector', { seats: others + 1 }));
    render(<NightScreen />);
    // The rows variant sets no style at all, hence the optional chaining; its undefined `flexWrap`
    // counts as rows.
    const shape = (id: string) => (screen.getByTestId(id).props.style?.flexWrap === 'wrap' ? 'grid' : 'rows');
    expect(shape('ballot-picks')).toBe(ballotShape);
    expect(shape('shield-picks')).toBe(shieldShape);
  });

  it('starts the Protector\'s list with the Protector, who may shield themself', () => {
    const phone = showView(night('protector'));
    render(<NightScreen />);
    const list = within(screen.getByTestId('shield-picks')).getAllByRole('button');
    // Order matters here: the viewer first, then the others in seat order.
    expect(list.map((b) => b.props.accessibilityLabel)).toEqual(['Mira (you)', 'Tomas', 'Ines', 'Kofi', 'Lena']);
    fireEvent.press(list[0]);
    expect(within(window('shield-window')).getByText('Raise your shield over yourself?')).toBeTruthy();
    fireEvent.press(button('Raise the shield'));
    expect(phone.acts).toEqual([{ type: 'nightPower', targetId: 'host' }]);
    // The window closes on the press itself, before any view confirms the shield.
    expect(screen.queryByTestId('shield-window')).toBeNull();
  });

  it('leaves last night\'s shield off the Protector\'s list, as the host would refuse it', () => {
    const base = night('protector');
    // Looks the id up by name in a throwaway view, so the test does not depend on which id Ines
    // has.
    const ines = base.players.find((p) => p.name === 'Ines')!.id;
    showView(night('protector', { you: { lastShieldedId: ines } }));
    render(<NightScreen />);
    const list = within(screen.getByTestId('shield-picks')).getAllByRole('button');
    expect(list.map((b) => b.props.accessibilityLabel)).toEqual(['Mira (you)', 'Tomas', 'Kofi', 'Lena']);
  });

  it('closes the shield window with "Not them" and sends nothing', () => {
    const phone = showView(night('protector'));
    render(<NightScreen />);
    fireEvent.press(within(screen.getByTestId('shield-picks')).getByRole('button', { name: 'Ines' }));
    expect(screen.getByText('Raise your shield over Ines?')).toBeTruthy();
    fireEvent.press(button('Not them'));
    expect(screen.queryByTestId('shield-window')).toBeNull();
    expect(phone.acts).toEqual([]);
  });
});

describe('the Seer', () => {
  // The default round 2 matches the round set by `night`, so a reading counts as tonight's unless
  // a test passes another round.
  const reading = (targetId: string, result: SeerReading['result'], round = 2): SeerReading => ({ round, targetId, result });
  const card = () => screen.getByTestId('reading-card');

  // Follows one reading through its states: chosen, asked, asked again, refused, confirmed, and
  // closed.
  it('spends the reading on the first press, and again on every press until a view shows it', () => {
    const phone = showView(night('seer', { seerLog: [] }));
    render(<NightScreen />);
    // The Seer's list leaves out the viewer, unlike the Protector's.
    expect(within(screen.getByTestId('seer-picks')).queryByRole('button', { name: /Mira/ })).toBeNull();
    fireEvent.press(within(screen.getByTestId('seer-picks')).getByRole('button', { name: 'Ines' }));
    expect(screen.getByText('Press and hold to read them')).toBeTruthy();
    expect(button('Someone else')).toBeTruthy();

    fireEvent(card(), 'pressIn');
    expect(screen.getByText('Consulting the cards…')).toBeTruthy();
    fireEvent(card(), 'pressOut');
    fireEvent(card(), 'pressIn');
    // No view has arrived between the two holds, so `nightPowerTargetId` is still unset and the
    // second hold asks again.
    expect(phone.acts).toEqual([
      { type: 'nightPower', targetId: 'p3' },
      { type: 'nightPower', targetId: 'p3' },
    ]);
    expect(hapticsGiven()).toEqual(['medium', 'medium']);

    // the host refuses the second; its text shows in the window, not under the ballot
    act(() => SessionStore.setState({ signal: { s: 'error', msg: 'Your power is already spent tonight', at: Date.now() } }));
    expect(within(window('reading-window')).getByText('Your power is already spent tonight')).toBeTruthy();
    expect(screen.getAllByText('Your power is already spent tonight')).toHaveLength(1);

    // The card is still held from the second press, so the verdict replaces the waiting text in
    // place, with no new press.
    act(() => phone.update(night('seer', { you: { nightPowerTargetId: 'p3' }, seerLog: [reading('p3', 'doubles')] })));
    expect(screen.getByText('A Double Agent.')).toHaveStyle({ color: palette.danger });
    expect(screen.getByText('Release to hide it.')).toBeTruthy();
    fireEvent(card(), 'pressOut');
    fireEvent(card(), 'pressIn');
    // The power now shows as spent: a further hold reveals the result but sends nothing, and the
    // count stays at two.
    expect(phone.acts).toHaveLength(2);
    fireEvent(card(), 'pressOut');
    fireEvent.press(button('Done'));
    expect(screen.queryByTestId('reading-window')).toBeNull();
    // Behind the closed window the pick list has given way to the reading card, since the view now
    // shows the power used.
    expect(screen.getByText('YOUR READING')).toBeTruthy();
  });

  it('shows tonight\'s verdict and the earlier nights on the reading card, only while held', () => {
    // Tonight's entry stands last on purpose: it has to be found by its round, not by its position
    // in the log.
    const seerLog = [reading('p2', 'agents', 1), reading('p5', 'doubles', 1), reading('p3', 'agents')];
    // `nightActed` puts the viewer on the waiting screen, so this covers the reading card there
    // rather than beside the ballot.
    showView(night('seer', { you: { nightPowerTargetId: 'p3', nightActed: true }, seerLog }));
    render(<NightScreen />);
    expect(screen.getByText('Press and hold to look')).toBeTruthy();
    expect(screen.queryByText('A true Agent.')).toBeNull();
    fireEvent(screen.getByTestId('seer-reading'), 'pressIn');
    expect(screen.getByText('Ines')).toHaveStyle({ color: palette.good });
    expect(screen.getByText('A true Agent.')).toHaveStyle({ color: palette.good });
    // Past readings use a quieter scale than tonight's: a true Agent is dim instead of green,
    // while a Double keeps the danger colour.
    expect(screen.getByText('Night 1: Tomas, true')).toHaveStyle({ color: palette.creamDim });
    expect(screen.getByText('Night 1: Lena, a Double')).toHaveStyle({ color: palette.danger });
    expect(hapticsGiven()).toEqual(['medium']);
    fireEvent(screen.getByTestId('seer-reading'), 'pressOut');
    expect(screen.queryByText('A true Agent.')).toBeNull();
  });
});

describe('NightScreen', () => {
  // Progress is a fraction: 0.415 becomes 41.5 and rounds to 42. A null progress hides the line
  // altogether instead of showing zero percent.
  it.each([
    [[{ id: 'p3', name: 'Ines' }, { id: 'p4', name: 'Kofi' }], 0.415, 'With you: Ines, Kofi', 'THEIR DARES ARE 42% DONE'],
    [[], null, 'You work alone.', null],
  ])('tells a Double Agent who is with them (%j) and how far the dares are', (partners, progress, withYou, progressLine) => {
    showView(night('double', { you: { partners }, progress }));
    render(<NightScreen />);
    expect(screen.getByText(withYou)).toHaveStyle({ color: palette.danger });
    if (progressLine) expect(screen.getByText(progressLine)).toBeTruthy();
    else expect(screen.queryByText(/THEIR DARES ARE/)).toBeNull();
  });

  it('shows a refused command under the ballot for six seconds, evaluated when it draws', () => {
    // Fake timers also move `Date.now`, which both the signal's `at` and the screen's age check
    // read.
    jest.useFakeTimers();
    try {
      const phone = showView(night('agent'), { signal: { s: 'error', msg: 'Not available', at: Date.now() } });
      render(<NightScreen />);
      expect(screen.getByText('Not available')).toHaveStyle({ color: palette.danger });
      // Exactly 6000 ms is already too old, because the age check uses `>=`.
      act(() => jest.advanceTimersByTime(6000));
      // The text's age is checked during a draw, so a new view is delivered to make the screen
      // draw again.
      act(() => phone.update(night('agent', { night: nightRecord(2, 5) })));
      expect(screen.queryByText('Not available')).toBeNull();
    } finally {
      // Sits in `finally` so that a failed expectation does not leave fake timers on for later
      // tests.
      jest.useRealTimers();
    }
  });

  // The phase alone is not enough: the screen depends on the `night` record and returns null
  // without it.
  it('draws nothing without a night record', () => {
    showView(fixtureView({ phase: 'night' }));
    render(<NightScreen />);
    expect(screen.toJSON()).toBeNull();
  });
});
