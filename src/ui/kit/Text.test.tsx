/*
 * Checks the face, size, spacing and colour of the text components, and the order in which a
 * caller's props override them. Outside any Screen the default colour is the day palette's cream.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { fonts, palette } from '../theme';
import { Body, Dim, Display, Heading, Label } from './Text';

describe('text components', () => {
  it.each([
    ['Display', Display, fonts.display, 40, undefined, 1, 'Your dares'],
    ['Heading', Heading, fonts.heading, 24, undefined, 0, 'Your dares'],
    ['Body', Body, fonts.body, 16, 23, 0, 'Your dares'],
    ['Dim', Dim, fonts.body, 14, 20, 0, 'Your dares'],
    ['Label', Label, fonts.semibold, 12, undefined, 2, 'YOUR DARES'],
  ])('%s draws in its face and size, in cream', (_, Component, fontFamily, fontSize, lineHeight, letterSpacing, shown) => {
    render(<Component>Your dares</Component>);
    // Label changes the string itself, so it is found by its upper-cased text.
    const style = StyleSheet.flatten(screen.getByText(shown).props.style);
    expect(style).toMatchObject({ fontFamily, fontSize, letterSpacing, color: palette.cream });
    // Checked apart because toMatchObject wants an expected key to exist even when its value is
    // undefined, while this accepts a missing line height.
    expect(style.lineHeight).toBe(lineHeight);
  });

  it('takes a colour, then the caller style over everything, and cuts to a number of lines', () => {
    render(
      <Dim color={palette.creamDim} numberOfLines={2} style={{ fontSize: 18 }}>
        Waiting for the host
      </Dim>,
    );
    const text = screen.getByText('Waiting for the host');
    // Only the font size is overridden, so Dim's own line height of 20 stays.
    expect(StyleSheet.flatten(text.props.style)).toMatchObject({ color: palette.creamDim, fontSize: 18, lineHeight: 20 });
    expect(text.props.numberOfLines).toBe(2);
    render(<Body color={palette.danger} style={{ color: palette.good }}>Struck</Body>);
    // The style comes after the `color` prop and wins.
    expect(StyleSheet.flatten(screen.getByText('Struck').props.style).color).toBe(palette.good);
  });
});
