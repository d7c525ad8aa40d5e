/*
 * Checks that HoldToShow's content follows the press and that a hold can also end without a
 * release. Secret turns the `holding` flag into one of two texts, so the tests read the card's
 * state from the screen. Presses come from fireEvent, while the window's blur goes through a plain
 * EventTarget and the app's state change through the handlers the AppState mock recorded.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { AppState, Text } from 'react-native';
import { HoldToShow } from './HoldToShow';

function Secret({ onHoldStart, onHoldEnd }: { onHoldStart?: () => void; onHoldEnd?: () => void }) {
  return (
    <HoldToShow testID="card" minHeight={120} onHoldStart={onHoldStart} onHoldEnd={onHoldEnd}>
      {(holding) => <Text>{holding ? 'the secret' : 'face down'}</Text>}
    </HoldToShow>
  );
}

const card = () => screen.getByTestId('card');

// Under jest the window is Node's global object, which has no events of its own.
const windowEvents = new EventTarget();
// HoldToShow skips its blur listener unless `window` has both functions, so without these the blur
// case would end nothing. The bind keeps the EventTarget as `this`, which its methods need when
// called off another object.
beforeAll(() => {
  Object.assign(globalThis, {
    addEventListener: windowEvents.addEventListener.bind(windowEvents),
    removeEventListener: windowEvents.removeEventListener.bind(windowEvents),
  });
});
afterAll(() => {
  const g = globalThis as Partial<Record<'addEventListener' | 'removeEventListener', unknown>>;
  delete g.addEventListener;
  delete g.removeEventListener;
});

function appStateListeners(): Array<(state: string) => void> {
  return (AppState.addEventListener as jest.Mock).mock.calls.filter((c) => c[0] === 'change').map((c) => c[1]);
}

describe('HoldToShow', () => {
  // Otherwise appStateListeners would also return handlers recorded in earlier tests.
  beforeEach(() => jest.clearAllMocks());

  it('shows its secret from press to release, and tells of every press', () => {
    const start = jest.fn();
    const end = jest.fn();
    render(<Secret onHoldStart={start} onHoldEnd={end} />);
    expect(screen.getByText('face down')).toBeTruthy();
    fireEvent(card(), 'pressIn');
    expect(screen.getByText('the secret')).toBeTruthy();
    fireEvent(card(), 'pressOut');
    expect(screen.getByText('face down')).toBeTruthy();
    fireEvent(card(), 'pressIn');
    fireEvent(card(), 'pressOut');
    expect(start).toHaveBeenCalledTimes(2);
    expect(end).toHaveBeenCalledTimes(2);
  });

  it.each([
    ['the window loses focus', () => windowEvents.dispatchEvent(new Event('blur'))],
    ['the app goes to the background', () => appStateListeners().forEach((f) => f('background'))],
  ])('hides when %s while held', (_, happen) => {
    const end = jest.fn();
    render(<Secret onHoldEnd={end} />);
    fireEvent(card(), 'pressIn');
    // The listeners are attached only once a hold has begun, so the press must come first.
    act(() => happen());
    expect(screen.getByText('face down')).toBeTruthy();
    expect(end).toHaveBeenCalledTimes(1);
    // the late release of the same press changes nothing
    fireEvent(card(), 'pressOut');
    expect(end).toHaveBeenCalledTimes(1);
  });
});
