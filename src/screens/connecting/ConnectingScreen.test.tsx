/*
 * Checks what the connecting screen shows for each session state, and what its button and pull
 * gesture call. Most cases seed the shared session store through `joining` and then render; the
 * dead-end case goes through `joinGame` instead, so the failure text comes from the session code
 * itself. The store outlives a single test, which is why it is reset after each one.
 */
import { act, fireEvent, render, screen } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';
import { NO_PATH_TEXT, SessionStore, configureSessionNet, joinGame, resetSession, resetSessionNet, type SessionStatus } from '../../session';
import { ConnectingScreen } from './ConnectingScreen';

afterEach(() => resetSession());

/**
 * The reset comes first so that no field from an earlier case survives beside the ones set here.
 * `leave` is a spy that still resets the session, so a test can check both the call and the role
 * falling back to 'none'; `refresh` only records.
 */
function joining(status: SessionStatus, fatal: string | null = null) {
  const leave = jest.fn(() => resetSession());
  const refresh = jest.fn();
  resetSession();
  SessionStore.setState({ role: 'client', status, fatal, leave, refresh });
  return { leave, refresh };
}

describe('ConnectingScreen', () => {
  // 'closed' without a fatal text still counts as progress: the status alone does not bring up the
  // failure.
  it.each([
    ['connecting', 'Taking your seat…'],
    ['connected', 'Taking your seat…'],
    ['closed', 'Taking your seat…'],
    ['reconnecting', 'Reconnecting to the table…'],
  ] as const)('while %s shows the spinner and "%s"', (status, text) => {
    joining(status);
    render(<ConnectingScreen />);
    expect(screen.getByTestId('connecting-spinner')).toBeTruthy();
    expect(screen.getByText(text)).toBeTruthy();
    expect(screen.queryByText("Couldn't join")).toBeNull();
  });

  it('follows the status as it changes', () => {
    joining('connecting');
    render(<ConnectingScreen />);
    // The store is changed from outside React, so `act` is needed to flush the redraw before the
    // next query.
    act(() => SessionStore.setState({ status: 'reconnecting' }));
    expect(screen.getByText('Reconnecting to the table…')).toBeTruthy();
  });

  it('shows a refusal instead of the spinner, and "Back" leaves', () => {
    const { leave } = joining('closed', 'Wrong table code');
    render(<ConnectingScreen />);
    expect(screen.getByText("Couldn't join")).toBeTruthy();
    expect(screen.getByText('Wrong table code')).toBeTruthy();
    expect(screen.queryByTestId('connecting-spinner')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(leave).toHaveBeenCalledTimes(1);
    expect(SessionStore.getState().role).toBe('none');
  });

  it('shows the joining control\'s own dead end, with no relay and no address', () => {
    // The real control, given a bare code and no relay.
    configureSessionNet({ relayUrl: null });
    joinGame(null, 'KQRT', 'Mira', '#D46A5F', '0:0:0:0');
    render(<ConnectingScreen />);
    expect(screen.getByText(NO_PATH_TEXT)).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Back' }));
    expect(SessionStore.getState().role).toBe('none');
    resetSessionNet();
  });

  it('refreshes on a pull and changes nothing else', () => {
    jest.useFakeTimers();
    const { refresh, leave } = joining('connecting');
    render(<ConnectingScreen />);
    // The handler is called directly, as a test renderer has no pull gesture.
    act(() => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(leave).not.toHaveBeenCalled();
    expect(screen.getByText('Taking your seat…')).toBeTruthy();
    // Lets timers started by the pull fire inside `act`, before the real clock returns.
    act(() => jest.advanceTimersByTime(800));
    jest.useRealTimers();
  });
});
