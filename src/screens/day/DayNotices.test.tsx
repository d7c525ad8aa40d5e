// What the day screen tells a player about the handshake, a refused command, a declined witness
// and a photo taken.
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { captureMoment, RecapStore } from '../../photos';
import { SessionStore, type SessionSignal } from '../../session';
import { dares, fixtureView, seatedPlayers, type FixtureOptions } from '../game-fixtures';
import { showView } from '../test-game-screens';
import { DayScreen } from './DayScreen';

// Only `captureMoment` is replaced, so the real RecapStore still works and the photo tests below
// can add shots to it. The replacement resolves without adding anything.
jest.mock('../../photos', () => ({ ...jest.requireActual('../../photos'), captureMoment: jest.fn(async () => undefined) }));

const players = seatedPlayers(4);
/**
 * `you` is merged last and separately: an override such as `you: { role: 'double' }` keeps the
 * dare and the digits 42, where a plain spread would drop both. The single dare matters too,
 * because `getByText('verify')` throws when it finds more than one.
 */
const day = (options: FixtureOptions = {}) =>
  fixtureView({ phase: 'day', players, phaseEndsAt: Date.now() + 300_000, ...options, you: { tasks: dares('Sing a jingle'), proximityCode: '42', ...options.you } });
const code = { proximityMode: 'code' } as const;
const CODE_HINT = 'Pick a player, then ask them for the two digits at the top of their screen.';
const signal = (s: SessionSignal['s'], msg?: string, at = Date.now()): SessionSignal => ({ s, msg, at });

// Both the clock and the recap are shared between tests: a fake clock or a stored shot left behind
// would change what the next one sees.
afterEach(() => {
  jest.useRealTimers();
  RecapStore.setState({ shots: [] });
});

describe('the handshake on the day screen', () => {
  it.each([
    ['code mode', { settings: code }, true],
    ['proximity mode', {}, false],
  ])('in %s the digits and both pickers say what the digits are for', (_, options, explained) => {
    // `killReadyAt: 0` lies far in the past, so the strike button is enabled and its picker can be
    // opened as well.
    showView(day({ ...options, you: { role: 'double', killReadyAt: 0 } }));
    render(<DayScreen />);
    expect(screen.queryByText('Others type these to pick you') !== null).toBe(explained);
    fireEvent.press(screen.getByText('verify'));
    expect(screen.queryByText(CODE_HINT) !== null).toBe(explained);
    // The witness picker is closed before the strike picker opens, so the next search for the hint
    // concerns the second picker alone.
    fireEvent.press(screen.getByRole('button', { name: 'Close' }));
    fireEvent.press(screen.getByTestId('sealed-orders'));
    fireEvent.press(screen.getByRole('button', { name: 'Make a move' }));
    expect(screen.queryByText(CODE_HINT) !== null).toBe(explained);
  });
});

describe('refusals on the day screen', () => {
  const WRONG = "Those digits didn't match. Ask again and retype them.";

  // The two wrong-code messages differ in wording but lead to the same advice. A cooldown and an
  // invalid target share one general line, while the emergency refusal is shown word for word.
  it.each([
    ['a wrong witness code', 'agent', signal('error', 'Wrong code, check their two digits'), WRONG],
    ['a wrong strike code', 'double', signal('error', 'Wrong code'), WRONG],
    ['a strike on cooldown', 'double', signal('error', 'On cooldown'), "That didn't go through."],
    ['a strike on a fellow Double', 'double', signal('error', 'Invalid target'), "That didn't go through."],
    ['a used emergency', 'agent', signal('error', 'Emergency already used'), 'Emergency already used'],
  ] as const)('%s shows one short line', (_, role, sig, line) => {
    showView(day({ settings: code, you: { role } }), { signal: sig });
    render(<DayScreen />);
    expect(screen.getByTestId('day-notice')).toHaveTextContent(line);
  });

  it('names the witness who declined, though the request is gone from the view that came first', () => {
    const phone = showView(day({ settings: code, myPendingRequest: { taskId: 't1', witnessId: 'p2', witnessName: 'Tomas' } }));
    render(<DayScreen />);
    expect(screen.getByText('waiting on Tomas ✕')).toBeTruthy();
    // The order is the point here: the view loses the pending request before the signal arrives,
    // and the signal says only 'declined'. The name Tomas can therefore come only from what the
    // screen remembered of the earlier view.
    act(() => phone.update(day({ settings: code, myPendingRequest: null })));
    act(() => SessionStore.setState({ signal: signal('witnessResult', 'declined') }));
    expect(screen.getByTestId('day-notice')).toHaveTextContent('Tomas did not confirm that dare.');
    expect(screen.getByText('verify')).toBeTruthy();
  });

  // The last row is a refusal already 7 seconds old when the table is built. It would be shown if
  // fresh, so its age alone keeps it off the screen.
  it.each([
    ['an approval', signal('witnessResult', 'approved')],
    ['a landed strike', signal('struck')],
    ['a refusal gone stale', signal('error', 'Wrong code', Date.now() - 7000)],
  ])('shows nothing for %s', (_, sig) => {
    showView(day({ settings: code }), { signal: sig });
    render(<DayScreen />);
    expect(screen.queryByTestId('day-notice')).toBeNull();
  });

  it('takes the line away after a few seconds', () => {
    // The fake clock goes in before the signal is stamped, so the stamp and the screen's timer run
    // on the same time; 6100 ms later the line must be gone.
    jest.useFakeTimers();
    showView(day({ settings: code }), { signal: signal('error', 'Wrong code') });
    render(<DayScreen />);
    expect(screen.getByTestId('day-notice')).toBeTruthy();
    act(() => jest.advanceTimersByTime(6100));
    expect(screen.queryByTestId('day-notice')).toBeNull();
  });
});

describe('"Capture a moment"', () => {
  it.each([
    ['a photo reached the recap', true],
    ['the camera was closed without one', false],
  ])('says "Photo taken" only when %s', async (_, taken) => {
    // The mock resolves to undefined in both cases, just as it would for a closed camera. The only
    // difference is the shot added to RecapStore, so the notice has to follow the store and not
    // the finished call.
    (captureMoment as jest.Mock).mockImplementationOnce(async () => {
      if (taken) RecapStore.getState().add({ id: 'm1', uri: 'file:///m1.jpg', full: true });
    });
    showView(day());
    render(<DayScreen />);
    // The async form of `act` also waits for the promise started by the press, so the notice has
    // had its chance to appear before it is looked for.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Capture a moment' }));
    });
    expect(screen.queryByText('Photo taken. The table sees it at the end.') !== null).toBe(taken);
  });
});
