/*
 * Checks the two looks of Avatar, the initial when no face is given and the drawn face otherwise,
 * together with the circle around them. Sizes of 50 are chosen so that the scaled values come out
 * as whole numbers.
 */
import { render, screen } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import { Face } from '../face';
import { fonts, nightPalette, palette } from '../theme';
import { Avatar } from './Avatar';
import { Screen } from './Screen';

describe('Avatar', () => {
  // The emoji takes two UTF-16 units, so this case fails if the initial is cut with name[0]
  // instead of by code point.
  it.each([
    ['mira', 'M'],
    ['éloise', 'É'],
    ['😀 joy', '😀'],
  ])('shows the initial of %p without a face', (name, initial) => {
    render(<Avatar name={name} color="#7FA98B" />);
    expect(screen.getByText(initial)).toBeTruthy();
    expect(screen.UNSAFE_queryAllByType(Face)).toHaveLength(0);
  });

  it('draws the initial in ink of the palette in effect on a rimmed circle of the player colour', () => {
    render(
      <Screen night>
        <Avatar name="mira" color="#7FA98B" size={50} />
      </Screen>,
    );
    // 0.42 × 50 gives the font size 21.
    expect(StyleSheet.flatten(screen.getByText('M').props.style)).toMatchObject({ fontFamily: fonts.heading, fontSize: 21, color: nightPalette.ink });
    expect(screen.getByLabelText('mira').props.style).toMatchObject({
      width: 50,
      height: 50,
      borderRadius: 25,
      backgroundColor: '#7FA98B',
      opacity: 1,
      borderWidth: 1,
      borderColor: nightPalette.line,
      overflow: 'hidden',
    });
  });

  it('shows nothing for an empty name without a face', () => {
    render(<Avatar name="" color="#7FA98B" />);
    expect(screen.UNSAFE_queryAllByType(Face)).toHaveLength(0);
    // The pattern needs at least one character, so an empty Text element may still be there.
    expect(screen.queryByText(/./)).toBeNull();
  });

  // The empty string counts as a face and draws the default one; only null or undefined brings the
  // initial back.
  it.each([[''], ['0:0:0:0'], ['3:1:2:0:4']])('draws the face %p at 0.94 of the size instead of the initial', (face) => {
    render(<Avatar name="mira" color="#7FA98B" face={face} size={50} />);
    const faces = screen.UNSAFE_getAllByType(Face);
    expect(faces).toHaveLength(1);
    // 0.94 × 50 = 47, and the face text is handed on unchanged.
    expect(faces[0].props).toMatchObject({ face, size: 47 });
    expect(screen.queryByText('M')).toBeNull();
  });

  it('draws a dead player on the line colour at half opacity', () => {
    render(<Avatar name="mira" color="#7FA98B" dead />);
    expect(screen.getByLabelText('mira').props.style).toMatchObject({ backgroundColor: palette.line, opacity: 0.5 });
  });
});
