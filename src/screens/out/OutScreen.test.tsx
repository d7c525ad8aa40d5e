/*
 * Tests the screen of a player who is out, using a faked view and a faked clock. Each test puts a
 * view in place with showView before rendering, then checks the recorded haptics, the drawn text
 * or the calls that were made. The buzzes are tied to mounting, so a view update on a mounted
 * screen must change the text without adding buzzes.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { SessionStore } from '../../session';
import { fixtureView } from '../game-fixtures';
import { hapticsGiven, showView } from '../test-game-screens';
import { OutScreen } from './OutScreen';

const out = (reported: boolean) => fixtureView({ phase: 'day', you: { alive: false, reported } });

beforeEach(() => {
  jest.clearAllMocks();
  // The fake clock has to be in place before render, because the mount effect sets its timer right
  // away.
  jest.useFakeTimers();
});
afterEach(() => jest.useRealTimers());

describe('OutScreen', () => {
  it('buzzes an error at once and again 600 ms later', () => {
    showView(out(false));
    render(<OutScreen />);
    expect(hapticsGiven()).toEqual(['error']);
    // 599 ms is one short of the delay, so the single millisecond that follows pins the boundary
    // at exactly 600.
    act(() => jest.advanceTimersByTime(599));
    expect(hapticsGiven()).toEqual(['error']);
    act(() => jest.advanceTimersByTime(1));
    expect(hapticsGiven()).toEqual(['error', 'error']);
  });

  it('cancels the second buzz when it goes away first', () => {
    showView(out(false));
    const { unmount } = render(<OutScreen />);
    act(() => jest.advanceTimersByTime(300));
    // At 300 ms the second buzz is still pending; running on to 1300 ms shows that it never comes.
    unmount();
    act(() => jest.advanceTimersByTime(1000));
    expect(hapticsGiven()).toEqual(['error']);
  });

  it('offers only leaving while the body is unreported, then turns into the way to spectate in place', () => {
    const phone = showView(out(false));
    render(<OutScreen />);
    expect(screen.getByText('YOU ARE OUT.')).toBeTruthy();
    expect(screen.getByText('Stay where you are. Stay silent.')).toBeTruthy();
    expect(screen.getByText('Hold this screen up when someone finds you. It unlocks once your body is reported.')).toBeTruthy();
    expect(screen.getByText('Waiting to be discovered…')).toBeTruthy();
    // The leave control has the link role, so finding no button means the way to spectate is not
    // drawn yet.
    expect(screen.queryByRole('button')).toBeNull();

    act(() => phone.update(out(true)));
    expect(screen.getByText('Your fate is known to the table.')).toBeTruthy();
    expect(screen.queryByText('Waiting to be discovered…')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Understood, spectate' }));
    expect(SessionStore.getState().outAcked).toBe(true);
    // the view change did not rebuild the screen, so there was no new pair of buzzes
    expect(hapticsGiven()).toEqual(['error']);
  });

  it('leaves the game from the link', () => {
    const phone = showView(out(false));
    render(<OutScreen />);
    fireEvent.press(screen.getByText('leave the game'));
    expect(phone.leave).toHaveBeenCalledTimes(1);
  });
});
