/*
 * Checks that the percentage told to a screen reader and the drawn width agree after clamping and
 * rounding: 0.005 makes 0.5, which rounds up to 1, and NaN counts as empty.
 */
import { render, screen } from '@testing-library/react-native';
import { ProgressBar } from './ProgressBar';

describe('ProgressBar', () => {
  it.each([
    [1.2, 100],
    [1, 100],
    [0.333, 33],
    [0.005, 1],
    [0, 0],
    [-0.1, 0],
    [Number.NaN, 0],
  ])('value %p fills %i %%', (value, percent) => {
    render(<ProgressBar value={value} />);
    const track = screen.getByRole('progressbar');
    expect(track.props.accessibilityValue.now).toBe(percent);
    const bar = track.children[0];
    expect(typeof bar === 'string' ? bar : bar.props.style.width).toBe(`${percent}%`);
  });
});
