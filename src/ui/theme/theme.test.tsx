/*
 * Checks the theme's values directly and the font hook through a mocked loader. The module mock
 * answers "not loaded" by default, so no font file is read. The hook test queues its own loader
 * answers and then inspects the map that the hook handed to the loader.
 */
import { renderHook } from '@testing-library/react-native';
import { useFonts } from 'expo-font';
import { fonts, nightPalette, palette, space, textStyles, useGameFonts } from '.';

jest.mock('expo-font', () => ({ useFonts: jest.fn(() => [false, null]) }));

describe('theme', () => {
  it.each([
    [1, 4],
    [1.5, 6],
    [3.5, 14],
    [10, 40],
  ])('space(%p) is %p', (n, length) => {
    expect(space(n)).toBe(length);
  });

  it('changes only the first seven colours at night', () => {
    const changed = Object.keys(palette).filter((k) => palette[k as keyof typeof palette] !== nightPalette[k as keyof typeof palette]);
    expect(changed).toEqual(['ink', 'charcoal', 'surface', 'raised', 'line', 'brass', 'brassBright']);
  });

  it('draws every text style in a registered face', () => {
    const registered = Object.values(fonts);
    for (const style of Object.values(textStyles)) expect(registered).toContain(style.fontFamily);
  });
});

describe('useGameFonts', () => {
  it('registers a font file under each of the five face names and reports the loader state', () => {
    // One-shot answers, used up in order: the first render takes false, the rerender true. Any
    // later call falls back to the mock's default of false.
    (useFonts as jest.Mock).mockReturnValueOnce([false, null]).mockReturnValueOnce([true, null]);
    const { result, rerender } = renderHook(() => useGameFonts());
    expect(result.current).toBe(false);
    const map = (useFonts as jest.Mock).mock.calls[0][0] as Record<string, unknown>;
    // Both sides are sorted because only the set of names matters, not the order of the map.
    expect(Object.keys(map).sort()).toEqual(Object.values(fonts).sort());
    for (const file of Object.values(map)) expect(file).toBeDefined();
    rerender({});
    expect(result.current).toBe(true);
  });
});
