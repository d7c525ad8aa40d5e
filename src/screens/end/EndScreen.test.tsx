/*
 * Tests the end screen by putting a finished game's view and a list of shots into the stores,
 * rendering the screen and pressing its buttons. The first group covers the result, the cast, the
 * story and the two ways onward; the second covers saving photos, with the media library mocked
 * and its answers set by each test. Both stores outlive a test, so the setup before each one
 * resets the mocks and the shots. Expected texts are written out instead of imported, so a change
 * of wording shows up here.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import * as MediaLibrary from 'expo-media-library';
import type { HistoryEntry, Team } from '../../engine';
import { RecapStore, type Shot } from '../../photos';
import { loadStoredSession, saveStoredSession, SessionStore } from '../../session';
import { palette } from '../../ui/theme';
import { DialogHost } from '../shared';
import { closeAllDialogs } from '../test-dialogs';
import { fixtureView, seatedPlayers, type FixtureOptions } from '../game-fixtures';
import { showView } from '../test-game-screens';
import { EndScreen } from './EndScreen';

// The browser's dialogs: drawn by DialogHost, so a test can press their buttons.
jest.mock('../../platform/dialogs', () => jest.requireActual('../../platform/dialogs/index.web'));

/**
 * The same mocked module under a type that exposes its jest functions, which the library's own
 * typings don't have. The cast goes through `unknown` because the two types don't overlap enough.
 */
const library = MediaLibrary as unknown as { requestPermissionsAsync: jest.Mock; Asset: { create: jest.Mock<Promise<unknown>, [string]> } };
const grantLibrary = (granted: boolean) =>
  library.requestPermissionsAsync.mockResolvedValue({ granted, status: granted ? 'granted' : 'denied', canAskAgain: true, expires: 'never' } as never);

/**
 * Covers the four named roles plus p5, whose null role exercises the screen's fallback to 'agent'.
 * Only p2 is dead, for the dimming test.
 */
const cast = seatedPlayers(5, {
  host: { role: 'agent' },
  p2: { role: 'double', alive: false },
  p3: { role: 'seer' },
  p4: { role: 'jester' },
  p5: { role: null },
});
/**
 * The options are spread last, so a test can replace even the players or the phase.
 */
const ended = (winner: Team | null, options: FixtureOptions = {}) => fixtureView({ phase: 'ended', winner, players: cast, ...options });
/**
 * Wrapped in act because a mounted screen subscribes to this store and would redraw on the change.
 */
const shots = (...list: Shot[]) => act(() => RecapStore.setState({ shots: list }));

/**
 * The host must be rendered beside the screen: the save question is drawn there, and without it a
 * test would find no Save button to press.
 */
function Phone() {
  return (
    <>
      <EndScreen />
      <DialogHost />
    </>
  );
}

beforeEach(() => {
  // Clears the recorded calls but leaves implementations in place, which is why the permission and
  // the create result are set again right after. Otherwise a create that throws or never settles
  // would leak into the next test.
  jest.clearAllMocks();
  grantLibrary(true);
  library.Asset.create.mockResolvedValue({} as never);
  RecapStore.setState({ shots: [] });
});
// Keeps a question left open by one test from being drawn in the next.
afterEach(() => closeAllDialogs());

describe('EndScreen', () => {
  // A null winner is the game ended early. Only a win for the doubles turns the title to the
  // danger colour.
  it.each([
    ['agents', 'The Agents prevail', 'Loyalty, dares, and sharp eyes carried the night.', palette.brassBright],
    ['doubles', 'The Doubles take the house', 'They were among you the whole time.', palette.danger],
    ['jester', 'The Jester laughs last', 'You voted out the one player who wanted it.', palette.brassBright],
    [null, 'The table called it', 'The game was ended early. No winner tonight.', palette.brassBright],
  ] as const)('names the winner %p', (winner, title, blurb, color) => {
    showView(ended(winner));
    render(<Phone />);
    // Searched in capitals although END_TEXT holds 'Final curtain', because the label puts its
    // text in upper case.
    expect(screen.getByText('FINAL CURTAIN')).toBeTruthy();
    expect(screen.getByText(title)).toHaveStyle({ color });
    expect(screen.getByText(blurb)).toBeTruthy();
  });

  // The p5 row expects 'agent' although its seat has a null role, which pins down the fallback.
  it.each([
    ['host', 'agent', palette.good],
    ['p2', 'double', palette.danger],
    ['p3', 'seer', palette.good],
    ['p4', 'jester', palette.brass],
    ['p5', 'agent', palette.good],
  ])('reveals the role of %s as %p', (id, role, color) => {
    showView(ended(null));
    render(<Phone />);
    // Looks inside one row, since 'agent' stands on both the host's and p5's row and a search of
    // the whole screen would find two.
    expect(within(screen.getByTestId(`cast-${id}`)).getByText(role)).toHaveStyle({ color });
  });

  it('dims the dead in the cast', () => {
    showView(ended('agents'));
    render(<Phone />);
    expect(within(screen.getByTestId('cast-p2')).getByText('Tomas')).toHaveStyle({ color: palette.creamDim });
    expect(within(screen.getByTestId('cast-host')).getByText('Mira')).toHaveStyle({ color: palette.cream });
  });

  // Round 0 is the deal, so its entry has no day in front; the entry of round 2 reads 'Day 2, Kofi
  // was struck'.
  it('tells the story, with the day of every entry after the deal', () => {
    const history: HistoryEntry[] = [
      { at: 1, round: 0, kind: 'start', text: 'The game began' },
      { at: 2, round: 2, kind: 'kill', text: 'Kofi was struck' },
    ];
    showView(ended('doubles', { history }));
    render(<Phone />);
    expect(screen.getByText('HOW IT UNFOLDED')).toBeTruthy();
    expect(screen.getByText('The game began')).toBeTruthy();
    expect(screen.getByText('Day 2, Kofi was struck')).toBeTruthy();
  });

  it('has no photo card with an empty recap', () => {
    showView(ended('agents'));
    render(<Phone />);
    expect(screen.queryByText(/TONIGHT IN PICTURES/)).toBeNull();
    expect(screen.queryByRole('button', { name: 'Save all to camera roll' })).toBeNull();
  });

  it.each([
    [true, 'Run it back', [{ type: 'playAgain' }]],
    [false, null, []],
  ])('lets only the host deal again (host: %p)', (isHost, title, sent) => {
    // The fixture sets isHost by comparing the seat id with 'host', so choosing p3 is enough to
    // become a guest.
    const phone = showView(ended('agents', { me: isHost ? 'host' : 'p3' }));
    render(<Phone />);
    if (title) fireEvent.press(screen.getByRole('button', { name: title }));
    else expect(screen.getByText('The host can deal a new game with the same table.')).toBeTruthy();
    // For the guest the expected list is empty, so this also proves that merely showing the screen
    // sends nothing.
    expect(phone.acts).toEqual(sent);
  });

  it('leaves the table with no stored session and an empty recap', async () => {
    saveStoredSession({ ip: null, gameCode: 'KQRT', token: 'seat-token', name: 'Mira', color: '#D46A5F' });
    // Checks that the session really was stored; without this the null at the end could pass on a
    // store that never held anything.
    expect(await loadStoredSession()).not.toBeNull();
    const phone = showView(ended('agents'));
    shots({ id: 'm1', uri: 'file:///camera/one.jpg', full: true });
    render(<Phone />);
    // The async act lets the promises started by the press settle before the stores are checked.
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Leave the table' })));
    expect(phone.leave).toHaveBeenCalledTimes(1);
    expect(SessionStore.getState().role).toBe('none');
    expect(RecapStore.getState().shots).toEqual([]);
    expect(await loadStoredSession()).toBeNull();
  });
});

describe('EndScreen photos', () => {
  // The `full` flag decides the path: a full shot is saved from its own uri, while the thumbnail
  // first needs the picture from the host.
  const full: Shot = { id: 'm1', uri: 'file:///camera/one.jpg', full: true };
  const thumb: Shot = { id: 'p9', uri: 'file:///cache/recap-p9-thumb.jpg', full: false };
  const clip: Shot = { id: 'm2', uri: 'file:///camera/clip.mp4', full: true };
  // A function, so each call reads the line as it stands now; it throws while there is no status
  // line.
  const status = () => screen.getByTestId('save-status');
  const tap = (shot: Shot) => fireEvent.press(screen.getByRole('button', { name: `shot ${shot.id}` }));

  it('shows the reel in order, a clip as the clapperboard', () => {
    showView(ended('agents'));
    shots(full, clip, thumb);
    render(<Phone />);
    expect(screen.getByText('TONIGHT IN PICTURES · 3')).toBeTruthy();
    // Compares the whole list of labels, so a changed order fails as well as a missing tile.
    expect(screen.getAllByRole('button', { name: /^shot / }).map((b) => b.props.accessibilityLabel)).toEqual(['shot m1', 'shot m2', 'shot p9']);
    expect(within(screen.getByRole('button', { name: 'shot m2' })).getByText('🎬')).toBeTruthy();
  });

  it('saves one full picture after asking', async () => {
    showView(ended('agents'));
    shots(full);
    render(<Phone />);
    tap(full);
    expect(screen.getByText('Save to camera roll?')).toBeTruthy();
    // Declining comes first, to show that it starts no save and leaves no status line; the shot is
    // then tapped again for a real one.
    fireEvent.press(screen.getByRole('button', { name: 'Not this one' }));
    expect(screen.queryByTestId('save-status')).toBeNull();
    tap(full);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(status()).toHaveTextContent('Saved.');
    expect(library.Asset.create).toHaveBeenCalledWith(full.uri);
  });

  it('gives up on a thumbnail whose host has left after about 20 s', async () => {
    // Fake timers let the wait for the host pass at once. They are switched on before rendering,
    // so timers started by the press are under the test's control.
    jest.useFakeTimers();
    try {
      showView(ended('agents'));
      shots(thumb);
      render(<Phone />);
      tap(thumb);
      await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
      expect(status()).toHaveTextContent('Fetching the full picture from the host…');
      // At 19 s the screen must still be waiting; the 1 s advanced next makes 20 s, where it gives
      // up.
      await act(async () => jest.advanceTimersByTime(19_000));
      expect(status()).toHaveTextContent('Fetching the full picture from the host…');
      await act(async () => jest.advanceTimersByTime(1_000));
      expect(status()).toHaveTextContent('Could not save (check photo permissions, or the host is away).');
    } finally {
      // Runs even when an expectation fails, so later tests don't inherit a stopped clock.
      jest.useRealTimers();
    }
  });

  it('says "Saving…" while a full picture is being saved', async () => {
    // Filled in by the mock when create is called. The save stays open until the test calls it,
    // which leaves time to read the passing status.
    let finish: () => void = () => undefined;
    library.Asset.create.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({} as never))));
    showView(ended('agents'));
    shots(full);
    render(<Phone />);
    tap(full);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save' })));
    expect(status()).toHaveTextContent('Saving…');
    await act(async () => finish());
    expect(status()).toHaveTextContent('Saved.');
  });

  // With permission refused no uri needs to fail. In the second row only the clip throws, so 2 of
  // 3 are saved and one failure must not stop the rest.
  it.each([
    ['with photo permission refused', false, null, 'Could not save (check photo permissions).'],
    ['when one of three cannot be saved', true, clip.uri, 'Saved 2 of 3.'],
  ])('saves all %s', async (_, granted, failing, text) => {
    grantLibrary(granted);
    library.Asset.create.mockImplementation(async (uri: string) => {
      if (uri === failing) throw new Error('cannot save');
      return {} as never;
    });
    showView(ended('agents'));
    // The thumbnail is marked full here so that saving all has nothing to fetch from a host.
    shots(full, clip, { ...thumb, full: true });
    render(<Phone />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save all to camera roll' })));
    expect(status()).toHaveTextContent(text);
  });

  it('says it is fetching while saving all', async () => {
    let finish: () => void = () => undefined;
    library.Asset.create.mockImplementation(() => new Promise((resolve) => (finish = () => resolve({} as never))));
    showView(ended('agents'));
    shots(full);
    render(<Phone />);
    await act(async () => fireEvent.press(screen.getByRole('button', { name: 'Save all to camera roll' })));
    // Saving all shows the fetching line even though the only shot is already full, unlike saving
    // one, which says 'Saving…'.
    expect(status()).toHaveTextContent('Fetching full pictures from the host…');
    await act(async () => finish());
    expect(status()).toHaveTextContent('Saved 1 of 1.');
  });
});
