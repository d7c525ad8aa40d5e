/*
 * Renders the home screen over the real identity and session stores, with hosting and joining
 * replaced by mocks, so a test can read the arguments a press leads to without opening a table.
 * The identity and any session record have to be in place before the render, because the screen
 * takes them up as it is shown. Hosting and joining pass through an awaited permission request, so
 * the tests let pending promises run before they check the outcome.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Linking } from 'react-native';
import { storage } from '../../platform/storage';
import { SITE_URL } from '../../platform/site';
import {
  IdentityStore,
  STORED_SESSION_KEY,
  configureSessionNet,
  joinGame,
  resetSession,
  resetSessionNet,
  saveStoredSession,
  startHosting,
} from '../../session';
import { NO_NETWORK_PATH } from '../../transport';
import { HomeScreen } from './HomeScreen';

// The controls are watched, and hosting is held open or failed by each test; the stores are real.
jest.mock('../../session', () => ({
  ...jest.requireActual('../../session'),
  startHosting: jest.fn(),
  joinGame: jest.fn(),
}));
/**
 * The imported functions are already the mocks made by the factory above, since jest moves that
 * call ahead of the imports; the casts just give them their mock types.
 */
const hostMock = startHosting as jest.MockedFunction<typeof startHosting>;
const joinMock = joinGame as jest.MockedFunction<typeof joinGame>;

const MIN_NAME = 'Enter your name first (at least 2 letters).';

/**
 * Writes straight into the store, without going through its save. The default face has four parts,
 * while the screen hands back five.
 */
function setIdentity(name = 'Mira', color = '#D46A5F', face = '0:0:0:0') {
  IdentityStore.setState({ name, color, face, loaded: true });
}

async function show(onJoin = jest.fn()) {
  render(<HomeScreen onJoin={onJoin} />);
  // The stored session is read when the screen is shown.
  await act(async () => {});
  return onJoin;
}

/**
 * A function, so every use finds the field as last drawn and reads its current value.
 */
const nameField = () => screen.getByPlaceholderText('How the table knows you');
const press = (name: string) => fireEvent.press(screen.getByRole('button', { name }));

// mockReset also drops the promise or rejection an earlier test gave the mock. The stored record
// has to go as well, or a Rejoin button from one test would turn up in the next.
beforeEach(async () => {
  hostMock.mockReset();
  joinMock.mockReset();
  await storage.removeItem(STORED_SESSION_KEY);
  resetSession();
  setIdentity();
});

describe('HomeScreen', () => {
  it('starts from the stored identity and allows at most 14 characters of name', async () => {
    // Hair is the first part of the face text, so index 19 shows as 20/20 below.
    setIdentity('Ode', '#5C9EC9', '19:0:0:0');
    await show();
    expect(nameField().props.value).toBe('Ode');
    expect(nameField().props.maxLength).toBe(14);
    expect(screen.getByText('20/20')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Color #5C9EC9' }).props.accessibilityState.selected).toBe(true);
  });

  // Length is counted after trimming, so "  A  " counts as one letter and is refused. The warning
  // goes on any typing and not on a valid name: from the empty name the field becomes "x", still
  // too short, and the warning is gone all the same.
  it.each([['A'], ['  A  '], [''], ['   ']])('refuses the name %p for hosting and joining, until typing clears the warning', async (name) => {
    const onJoin = await show();
    fireEvent.changeText(nameField(), name);
    press('Host a game');
    expect(screen.getByText(MIN_NAME)).toBeTruthy();
    press('Join a game');
    // Joining calls onJoin after an await, so without this flush the check below would pass even
    // if the name had been let through.
    await act(async () => {});
    expect(hostMock).not.toHaveBeenCalled();
    expect(onJoin).not.toHaveBeenCalled();
    fireEvent.changeText(nameField(), `${name}x`);
    expect(screen.queryByText(MIN_NAME)).toBeNull();
  });

  it('hosts with the trimmed name, colour and face, and saves them first', async () => {
    hostMock.mockResolvedValue(undefined as never);
    await show();
    fireEvent.changeText(nameField(), '  Tam  ');
    press('Color #5F8FD4');
    fireEvent.press(screen.getByRole('button', { name: 'Next Glasses' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous Hair' }));
    press('Host a game');
    await act(async () => {});
    // Previous Hair wraps from 0 to (0 - 1 + 20) % 20 = 19, and Next Glasses goes from 0 to 1. The
    // four-part face of the identity comes back with a fifth part of 0.
    expect(hostMock).toHaveBeenCalledWith('Tam', '#5F8FD4', '19:1:0:0:0');
    expect(IdentityStore.getState()).toMatchObject({ name: 'Tam', color: '#5F8FD4', face: '19:1:0:0:0' });
  });

  it('is busy while the room opens: host and join disabled, rejoin and how to play still usable; usable again after a failure', async () => {
    let fail!: (e: Error) => void;
    // Keeps the reject function, so the room stays "opening" until the test decides that it fails.
    hostMock.mockReturnValue(new Promise((_, reject) => (fail = reject)));
    saveStoredSession({ ip: null, gameCode: 'KQRT', token: 't1', name: 'Mira', color: '#D46A5F' });
    const onJoin = await show();
    press('Host a game');
    await act(async () => {});
    const busy = screen.getByRole('button', { name: 'Opening the room…' });
    expect(busy.props.accessibilityState.disabled).toBe(true);
    expect(screen.getByRole('button', { name: 'Join a game' }).props.accessibilityState.disabled).toBe(true);
    fireEvent.press(busy);
    press('Join a game');
    await act(async () => {});
    // Still one call, so the press on the busy button did nothing.
    expect(hostMock).toHaveBeenCalledTimes(1);
    expect(onJoin).not.toHaveBeenCalled();
    press('How to play');
    expect(screen.getByText('The short version'.toUpperCase())).toBeTruthy();
    press('Rejoin game KQRT');
    expect(joinMock).toHaveBeenCalledTimes(1);
    // The rejection runs the screen's catch and finally, which make the buttons usable again. It
    // must not be shown as a name problem.
    await act(async () => fail(new Error('no transport could start')));
    expect(screen.getByRole('button', { name: 'Host a game' }).props.accessibilityState.disabled).toBe(false);
    expect(screen.queryByText(MIN_NAME)).toBeNull();
  });

  it('says the table could not be opened, and why, when no path opens; typing clears it', async () => {
    // With no TCP port and a relay set, the failure text is about the relay, and names it by the
    // host part of its URL.
    configureSessionNet({ tcpPort: null, relayUrl: 'wss://relay.example.org' });
    try {
      hostMock.mockRejectedValue(new Error(NO_NETWORK_PATH));
      await show();
      press('Host a game');
      await act(async () => {});
      const why = "The table could not be opened. The relay (relay.example.org) cannot be reached: check this phone's network connection.";
      expect(screen.getByText(why)).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Host a game' }).props.accessibilityState.disabled).toBe(false);
      fireEvent.changeText(nameField(), 'Miro');
      expect(screen.queryByText(why)).toBeNull();
    } finally {
      // In a finally block, so that a failed check does not leave these net settings to the tests
      // after it.
      resetSessionNet();
    }
  });

  it('saves the identity before going to the join screen', async () => {
    const onJoin = await show();
    fireEvent.changeText(nameField(), 'Bo ');
    press('Join a game');
    // onJoin is called after the permission request settles, so it has to be waited for. "Bo "
    // trims to two letters, just enough to pass.
    await waitFor(() => expect(onJoin).toHaveBeenCalledTimes(1));
    expect(IdentityStore.getState().name).toBe('Bo');
  });

  // The field holds "X", too short to host or join with, and another colour is picked; neither
  // reaches the call, as rejoining takes its values from the record and skips the name check. The
  // second press is dropped by the screen, so the table is dialled once.
  it('rejoins the stored game with its own name, colour and face, whatever the fields show', async () => {
    saveStoredSession({ ip: '192.168.1.23', gameCode: 'KQRT', token: 'seat-9', name: 'Mira', color: '#D46A5F', face: '3:2:1:0:0' });
    await show();
    fireEvent.changeText(nameField(), 'X');
    press('Color #5F8FD4');
    press('Rejoin game KQRT');
    press('Rejoin game KQRT');
    expect(joinMock).toHaveBeenCalledTimes(1);
    expect(joinMock).toHaveBeenCalledWith('192.168.1.23', 'KQRT', 'Mira', '#D46A5F', '3:2:1:0:0', 'seat-9');
    expect(screen.queryByText(MIN_NAME)).toBeNull();
  });

  // Six hours are 6 × 60 × 60 × 1000 = 21,600,000 ms, so the old record is one millisecond past
  // that when the table of cases is built, and older still when its test runs. The last record is
  // fresh, so the empty token alone rules it out.
  it.each([
    ['nothing is stored', null],
    ['the record is older than six hours', { ip: null, gameCode: 'KQRT', token: 't', name: 'M', color: '#D46A5F', at: Date.now() - 21_600_001 }],
    ['the record has no token', { ip: null, gameCode: 'KQRT', token: '', name: 'M', color: '#D46A5F', at: Date.now() }],
  ])('offers no rejoin when %s', async (_, record) => {
    // Written to storage directly, so that the test chooses the time in "at" itself.
    if (record) await storage.setItem(STORED_SESSION_KEY, JSON.stringify(record));
    await show();
    expect(screen.queryByText(/Rejoin game/)).toBeNull();
  });

  // The expected address is SITE_URL itself, which is what the screen falls back to when there is
  // no page origin to use.
  it.each([
    ['Privacy Policy', '/privacy'],
    ['Terms & Conditions', '/terms'],
  ])('opens "%s" at the site', async (text, path) => {
    await show();
    fireEvent.press(screen.getByText(text));
    expect(Linking.openURL).toHaveBeenCalledWith(`${SITE_URL}${path}`);
  });
});

describe('HomeScreen opened by a table link', () => {
  async function showJoining(onJoin = jest.fn()) {
    render(<HomeScreen onJoin={onJoin} joiningCode="QPNV" />);
    await act(async () => {});
    return onJoin;
  }

  it('says which table it leads to and makes joining it the main action', async () => {
    // The empty name makes the first press on the join button fail, which shows that a table link
    // does not get round the name check.
    setIdentity('');
    const onJoin = await showJoining();
    expect(screen.getByText('Joining table QPNV')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Join a game' })).toBeNull();
    // The first full-width button under the card is the join; hosting is a ghost below it.
    const buttons = screen.getAllByRole('button').map((b) => b.props.accessibilityLabel ?? '');
    // Position in the drawn tree stands for position on the screen.
    expect(buttons.indexOf('Join table QPNV')).toBeLessThan(buttons.indexOf('Host a game'));
    press('Join table QPNV');
    await act(async () => {});
    expect(screen.getByText(MIN_NAME)).toBeTruthy();
    expect(onJoin).not.toHaveBeenCalled();
    fireEvent.changeText(nameField(), 'Mira');
    press('Join table QPNV');
    await waitFor(() => expect(onJoin).toHaveBeenCalledTimes(1));
    expect(IdentityStore.getState().name).toBe('Mira');
    expect(hostMock).not.toHaveBeenCalled();
  });

  it('is the ordinary home screen without a link', async () => {
    await show();
    expect(screen.queryByText(/^Joining table/)).toBeNull();
    expect(screen.getByRole('button', { name: 'Join a game' })).toBeTruthy();
  });
});
