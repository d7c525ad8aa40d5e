/*
 * Checks the flattened style that Card puts on its view, for both tones and for caller overrides.
 * The expected numbers are written out, so a change to the shared radius or spacing scale shows up
 * here too.
 */
import { render } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { palette } from '../theme';
import { Card, type CardTone } from './Card';

const lookOf = (tone?: CardTone, style?: object) => {
  const tree = render(<Card tone={tone} style={style} />).toJSON();
  // toJSON can also give null or a list; the check narrows the type and stops with a clear
  // message.
  if (!tree || Array.isArray(tree)) throw new Error('one view expected');
  return StyleSheet.flatten(tree.props.style);
};

describe('Card', () => {
  // Leaving the tone out has to give the surface look, the flatter of the two.
  it.each([
    [undefined, palette.surface, palette.line, 0.25, 8, 3, 2],
    ['raised', palette.raised, palette.brass + '33', 0.4, 12, 6, 6],
  ] as const)('tone %p', (tone, backgroundColor, borderColor, shadowOpacity, shadowRadius, down, elevation) => {
    expect(lookOf(tone)).toMatchObject({
      backgroundColor,
      borderColor,
      borderWidth: 1,
      borderRadius: 22,
      padding: 16,
      marginTop: 8,
      marginBottom: 8,
      shadowColor: '#000000',
      shadowOpacity,
      shadowRadius,
      shadowOffset: { width: 0, height: down },
      elevation,
    });
  });

  it('lets the caller override any of it, as a selected card does with its rim', () => {
    // Background stays raised, which shows that overrides merge with the tone's style and do not
    // replace it.
    expect(lookOf('raised', { borderColor: palette.brass, padding: 0 })).toMatchObject({ borderColor: palette.brass, padding: 0, backgroundColor: palette.raised });
  });
});
