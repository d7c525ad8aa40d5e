/*
 * Checks the palette Screen puts in effect, the margins it works out and the width of its content
 * column. ShowInk prints the ink that usePalette returns, so the palette tests can read the
 * context from the screen. The margin functions are tested directly with numbers, then once
 * through a safe-area provider to show that Screen passes the insets in.
 */
import { render, screen } from '@testing-library/react-native';
import { Text } from 'react-native';
import { SafeAreaInsetsContext } from 'react-native-safe-area-context';
import { nightPalette, palette, type Palette } from '../theme';
import { usePalette } from './palette-context';
import { Screen, screenBottomMargin, screenTopMargin } from './Screen';

function ShowInk() {
  const colors: Palette = usePalette();
  return <Text>{colors.ink}</Text>;
}

describe('palette in effect', () => {
  it('is the day palette outside any Screen', () => {
    render(<ShowInk />);
    expect(screen.getByText(palette.ink)).toBeTruthy();
  });

  it.each([
    [false, palette],
    [true, nightPalette],
  ])('is the frame palette inside Screen night=%p, which fills with its ink', (night, colors) => {
    render(
      <Screen night={night}>
        <ShowInk />
      </Screen>,
    );
    expect(screen.getByText(colors.ink)).toBeTruthy();
    expect(screen.getByTestId('screen').props.style.backgroundColor).toBe(colors.ink);
  });
});

describe('Screen margins', () => {
  // The step of room is 12. An inset above 0 wins over the status bar: 47 + 12 = 59. Without one
  // the status bar counts, 30 + 12 = 42, and with neither the fallback of 24 gives 36.
  it.each([
    [47, 30, 59],
    [0, 30, 42],
    [0, undefined, 36],
    [0, null, 36],
  ])('top inset %p with status bar %p gives %p', (inset, statusBar, top) => {
    expect(screenTopMargin(inset, statusBar)).toBe(top);
  });

  // The least bottom margin is 8: an inset of 0 is raised to it, 34 stays.
  it.each([
    [0, 8],
    [34, 34],
  ])('bottom inset %p gives %p', (inset, bottom) => {
    expect(screenBottomMargin(inset)).toBe(bottom);
  });

  it('reads the display insets from the safe-area context', () => {
    render(
      <SafeAreaInsetsContext.Provider value={{ top: 40, bottom: 20, left: 0, right: 0 }}>
        <Screen />
      </SafeAreaInsetsContext.Provider>,
    );
    // 40 + 12 = 52 at the top, and 20 is above the least of 8, so it stays.
    expect(screen.getByTestId('screen').props.style).toMatchObject({ paddingTop: 52, paddingBottom: 20, paddingLeft: 20, paddingRight: 20 });
  });
});

describe('Screen column', () => {
  it('holds the content in a centred column of at most 520 units that fills a narrower display', () => {
    render(
      <Screen>
        <Text>inside</Text>
      </Screen>,
    );
    const column = screen.getByTestId('screen-column');
    expect(column.props.style).toMatchObject({ width: '100%', maxWidth: 520, alignSelf: 'center', flex: 1 });
    expect(screen.getByText('inside')).toBeTruthy();
    expect(column).toContainElement(screen.getByText('inside'));
  });
});
