/*
 * Checks that each arrow reports the neighbouring index, wrapping at both ends, while the counter
 * starts from one: index 19 of 20 reads 20/20, and its next arrow reports 0.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { FaceStepper } from './FaceStepper';

describe('FaceStepper', () => {
  it.each([
    ['›', 19, 20, 0],
    ['‹', 0, 20, 19],
    ['›', 0, 12, 1],
    ['‹', 3, 6, 2],
    ['›', 5, 6, 0],
  ])('%s from index %i of %i goes to index %i', (arrow, value, max, next) => {
    const onChange = jest.fn();
    render(<FaceStepper label="Hair" value={value} max={max} onChange={onChange} />);
    expect(screen.getByText(`${value + 1}/${max}`)).toBeTruthy();
    fireEvent.press(screen.getByText(arrow));
    expect(onChange).toHaveBeenCalledWith(next);
  });
});
