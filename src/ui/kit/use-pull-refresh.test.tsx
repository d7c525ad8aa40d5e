/*
 * Checks when the refresh runs and how long the spinner shows, on fake timers so that no test
 * really waits. Scroller mounts the hook's control in a ScrollView, and the tests play a pull by
 * calling the control's onRefresh themselves, then read `refreshing` back from its props.
 */
import { act, render, screen } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';
import { palette } from '../theme';
import { usePullRefresh } from './use-pull-refresh';

function Scroller({ refresh }: { refresh: () => unknown }) {
  return <ScrollView refreshControl={usePullRefresh(refresh)} />;
}

const control = () => screen.UNSAFE_getByType(RefreshControl);

describe('usePullRefresh', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => {
    jest.useRealTimers();
  });

  it('refreshes at once on a pull and hides the spinner 800 ms later', () => {
    const refresh = jest.fn();
    render(<Scroller refresh={refresh} />);
    expect(control().props).toMatchObject({ refreshing: false, tintColor: palette.brass, progressBackgroundColor: palette.raised });
    act(() => control().props.onRefresh());
    expect(refresh).toHaveBeenCalledTimes(1);
    expect(control().props.refreshing).toBe(true);
    // Stopping at 799 ms and then adding 1 pins the hold to exactly 800.
    act(() => jest.advanceTimersByTime(799));
    expect(control().props.refreshing).toBe(true);
    act(() => jest.advanceTimersByTime(1));
    expect(control().props.refreshing).toBe(false);
  });

  it.each([
    ['rejects', () => Promise.reject(new Error('relay timeout'))],
    ['throws', () => {
      throw new Error('relay timeout');
    }],
  ])('hides the spinner on time when the refresh %s', async (_, refresh) => {
    render(<Scroller refresh={refresh} />);
    act(() => control().props.onRefresh());
    // The async act also runs waiting promise callbacks, so the rejection is dealt with before the
    // spinner is read.
    await act(async () => jest.advanceTimersByTime(800));
    expect(control().props.refreshing).toBe(false);
  });

  it('runs the operation current at the time of the pull', () => {
    const first = jest.fn();
    const second = jest.fn();
    const { rerender } = render(<Scroller refresh={first} />);
    // The hook makes its onRefresh anew at each render, so the control now holds the second
    // function.
    rerender(<Scroller refresh={second} />);
    act(() => control().props.onRefresh());
    expect(first).not.toHaveBeenCalled();
    expect(second).toHaveBeenCalledTimes(1);
  });

  it('cancels a pending hide when the screen goes away', () => {
    const { unmount } = render(<Scroller refresh={() => undefined} />);
    act(() => control().props.onRefresh());
    unmount();
    // The hook's cleanup clears the timers it keeps in a set, so no hide is left to run after the
    // unmount.
    expect(jest.getTimerCount()).toBe(0);
  });
});
