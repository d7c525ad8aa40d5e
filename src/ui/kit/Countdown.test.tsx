/*
 * Covers the countdown in two parts: the pure functions that turn a deadline into remaining time,
 * text and urgency, and the component that ticks by itself. The component tests run on fake timers
 * with the clock set to NOW, so each expected text follows from the deadline and the time
 * advanced.
 */
import { act, render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '../theme';
import { Countdown } from './Countdown';
import { countdownRemaining, formatCountdown, isUrgent } from './countdown-value';

const NOW = 1_700_000_000_000;

describe('countdown value', () => {
  // Seconds are rounded down, so 1 ms already shows 0:00 yet is still urgent, while exactly 0 is
  // not. 30000 is the first value that is not urgent, past deadlines count as 0, and minutes run
  // on beyond 59.
  it.each([
    [125400, '2:05', false],
    [59999, '0:59', false],
    [30000, '0:30', false],
    [29999, '0:29', true],
    [1, '0:00', true],
    [0, '0:00', false],
    [-5000, '0:00', false],
    [3600000, '60:00', false],
  ])('%i ms left shows %s (urgent %p)', (left, text, urgent) => {
    const remaining = countdownRemaining(NOW + left, NOW);
    expect(formatCountdown(remaining)).toBe(text);
    expect(isUrgent(remaining)).toBe(urgent);
  });

  it('gives a client 5000 ms behind the host the host remaining time', () => {
    const endsAt = NOW + 90000;
    // The offset is added to the local clock: NOW − 5000 + 5000 is the host's NOW, so both sides
    // have 90000 ms left.
    expect(countdownRemaining(endsAt, NOW - 5000, 5000)).toBe(countdownRemaining(endsAt, NOW, 0));
  });

  it('puts the prefix before the digits', () => {
    expect(formatCountdown(65000, 'Ends in ')).toBe('Ends in 1:05');
  });
});

describe('Countdown', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    jest.setSystemTime(NOW);
  });
  // Puts the real timers back, so the fake clock does not leak into other tests.
  afterEach(() => jest.useRealTimers());

  // Colour comes from the text and background from the element with the timer role, as the look is
  // split over the two.
  const look = (text: string) => {
    const digits = StyleSheet.flatten(screen.getByText(text).props.style);
    const pill = StyleSheet.flatten(screen.getByRole('timer').props.style);
    return { color: digits.color, background: pill.backgroundColor };
  };

  it('ticks down on its own and turns urgent below 30 s, then stops at 0:00 in the normal look', () => {
    render(<Countdown endsAt={NOW + 31000} />);
    expect(look('0:31')).toEqual({ color: palette.brassBright, background: palette.brass + '1F' });
    // 31000 − 1500 leaves 29500 ms, below the urgent limit. act lets React apply the state changes
    // the timers cause before the look is read.
    act(() => jest.advanceTimersByTime(1500));
    expect(look('0:29')).toEqual({ color: palette.danger, background: palette.danger + '1F' });
    act(() => jest.advanceTimersByTime(60000));
    expect(look('0:00')).toEqual({ color: palette.brassBright, background: palette.brass + '1F' });
  });

  it('reads the deadline on the host clock through the offset', () => {
    // The local clock is 5 s behind the host, so 10 s are left, not 15 s.
    render(<Countdown endsAt={NOW + 15000} offset={5000} prefix="Vote " />);
    expect(screen.getByText('Vote 0:10')).toBeTruthy();
  });

  it('stops its timer at 0:00, starts again for a later deadline and stops when it goes away', () => {
    const { rerender, unmount } = render(<Countdown endsAt={NOW + 1000} />);
    // One pending timer while time is left; the count shows whether ticking goes on even when the
    // text no longer changes.
    expect(jest.getTimerCount()).toBe(1);
    act(() => jest.advanceTimersByTime(1000));
    expect(screen.getByText('0:00')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(0);
    rerender(<Countdown endsAt={NOW + 5000} />);
    // The clock has already moved on by 1000 ms, so a deadline at NOW + 5000 leaves 4 s.
    expect(screen.getByText('0:04')).toBeTruthy();
    expect(jest.getTimerCount()).toBe(1);
    unmount();
    // A timer left behind after unmounting would keep this count above 0.
    expect(jest.getTimerCount()).toBe(0);
  });
});
