/*
 * Tests the button on two levels: buttonLook is called directly for the styles of each variant and
 * state, and Button is rendered for its role, its press handling and the palette it picks up.
 * Calling buttonLook directly allows pressed states to be checked without simulating a held touch.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { nightPalette, palette } from '../theme';
import { Button, buttonLook } from './Button';
import { Screen } from './Screen';

describe('Button', () => {
  it('is a button named by its title and runs its action', () => {
    const onPress = jest.fn();
    render(<Button title="Start game" onPress={onPress} />);
    fireEvent.press(screen.getByRole('button', { name: 'Start game' }));
    expect(onPress).toHaveBeenCalledTimes(1);
  });

  it('ignores presses while disabled', () => {
    const onPress = jest.fn();
    render(<Button title="Start game" onPress={onPress} disabled />);
    const button = screen.getByRole('button', { name: 'Start game' });
    expect(button).toBeDisabled();
    fireEvent.press(button);
    expect(onPress).not.toHaveBeenCalled();
  });

  // Disabled wins over pressed: with both set, the opacity is 0.4 and the scale stays 1.
  it.each([
    ['primary', false, false, 1, 1],
    ['primary', true, false, 0.85, 0.98],
    ['primary', false, true, 0.4, 1],
    ['primary', true, true, 0.4, 1],
    ['ghost', true, false, 0.85, 0.98],
  ] as const)('%s pressed=%p disabled=%p has opacity %p and scale %p', (variant, pressed, disabled, opacity, scale) => {
    const { block } = buttonLook(palette, variant, { pressed, disabled });
    expect(block.opacity).toBe(opacity);
    expect(block.transform).toEqual([{ scale }]);
  });

  // Only the ghost variant sets a border colour, so the rim of the solid ones is undefined.
  it.each([
    ['primary', palette.brass, palette.ink, undefined],
    ['danger', palette.danger, palette.cream, undefined],
    ['ghost', 'transparent', palette.brass, palette.brass],
  ] as const)('%s colours', (variant, background, title, rim) => {
    const look = buttonLook(palette, variant, { pressed: false, disabled: false });
    expect(look.block.backgroundColor).toBe(background);
    expect(look.title.color).toBe(title);
    expect(look.block.borderColor).toBe(rim);
  });

  it('tints a pressed ghost button and casts a shadow only from enabled solid buttons', () => {
    // The suffix 1A is the alpha byte, 26 of 255 or about 10 %. The literal also ties this test to
    // the brass of the default palette.
    expect(buttonLook(palette, 'ghost', { pressed: true, disabled: false }).block.backgroundColor).toBe('#C9A45C1A');
    // A ghost block has no shadow fields at all, hence undefined and not 0.
    expect(buttonLook(palette, 'ghost', { pressed: false, disabled: false }).block.shadowOpacity).toBeUndefined();
    expect(buttonLook(palette, 'danger', { pressed: false, disabled: false }).block).toMatchObject({ shadowOpacity: 0.35, shadowRadius: 6, elevation: 3 });
    expect(buttonLook(palette, 'primary', { pressed: false, disabled: true }).block.shadowOpacity).toBeUndefined();
  });

  it('takes its colours from the night frame', () => {
    render(
      <Screen night>
        <Button title="Vote" />
      </Screen>,
    );
    // Pressable has already run its style function here, so the rendered element carries a plain
    // style object.
    const style = screen.getByRole('button', { name: 'Vote' }).props.style;
    expect(style.backgroundColor).toBe(nightPalette.brass);
  });
});
