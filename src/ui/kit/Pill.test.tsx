/*
 * Checks that Pill gives its rim and its text the same tone colour. A night Screen surrounds it,
 * so the expected colours come through the palette context and not from its day default.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fonts, nightPalette } from '../theme';
import { Pill, type PillTone } from './Pill';
import { Screen } from './Screen';

// An omitted tone and the unknown 'loud' both give brass, the first by the default parameter, the
// second by the switch's default branch.
describe('Pill', () => {
  it.each([
    [undefined, nightPalette.brass],
    ['brass', nightPalette.brass],
    ['danger', nightPalette.danger],
    ['good', nightPalette.good],
    ['dim', nightPalette.creamDim],
    ['loud', nightPalette.brass],
  ])('tone %p rims and writes in %p of the palette in effect', (tone, color) => {
    render(
      <Screen night>
        <Pill text="verify" tone={tone as PillTone | undefined} />
      </Screen>,
    );
    const text = screen.getByText('verify');
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color, fontFamily: fonts.medium, fontSize: 12 });
    const rim = StyleSheet.flatten(screen.getByText('verify').parent?.parent?.props.style);
    expect(rim).toMatchObject({ borderColor: color, borderWidth: 1, borderRadius: 999, paddingLeft: 10, paddingTop: 4 });
  });
});
