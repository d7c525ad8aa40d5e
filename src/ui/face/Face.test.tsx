/*
 * Renders the real Face to check what each face code puts on the view box. drawn serialises a
 * whole render, for telling faces apart; shapesOf lists the SVG elements with their props, for
 * checking position and paint. List positions follow from the layer order, head first, so a
 * variant that gains or loses a shape shifts every index after it.
 */
import { render } from '@testing-library/react-native';
import { Circle, Line, Path, Rect } from 'react-native-svg';
import { Face } from './Face';
import { FACE_FEATURES, FACE_OPTIONS, type FaceFeature } from './face-code';

// Code with one feature set and every other at 0.
function codeWith(feature: FaceFeature, index: number): string {
  // Joined in the field order parseFace reads, so glasses at 3 gives 0:3:0:0:0.
  return FACE_FEATURES.map((f) => (f === feature ? index : 0)).join(':');
}

function drawn(code: string | undefined) {
  // As strings, two renders compare by value and can go into a Set.
  return JSON.stringify(render(<Face face={code} size={80} />).toJSON());
}

type ReactTestInstance = ReturnType<typeof render>['UNSAFE_root'];

/**
 * Keyed by the component itself, because that is what a rendered node holds as its type.
 */
const SHAPE_TYPES = new Map<unknown, string>([[Circle, 'Circle'], [Rect, 'Rect'], [Line, 'Line'], [Path, 'Path']]);

// Shapes of a rendered face with their props, in drawing order.
function shapesOf(code: string): Record<string, unknown>[] {
  const root = render(<Face face={code} size={80} />).UNSAFE_root;
  // findAll walks the tree depth first, so the result keeps the drawing order; deep: false stops
  // it from looking below a match.
  return root
    .findAll((node: ReactTestInstance) => SHAPE_TYPES.has(node.type), { deep: false })
    .map((node: ReactTestInstance) => ({ type: SHAPE_TYPES.get(node.type), ...node.props }));
}

describe('Face', () => {
  const variants = FACE_FEATURES.flatMap((feature) =>
    Array.from({ length: FACE_OPTIONS[feature] }, (_, index) => [feature, index] as const),
  );

  it.each(variants)('%s %i renders and differs from the variant before it', (feature, index) => {
    const here = drawn(codeWith(feature, index));
    expect(here).toContain('"vbWidth":100');
    if (index > 0) expect(here).not.toEqual(drawn(codeWith(feature, index - 1)));
  });

  it('draws every variant of a feature differently from every other', () => {
    for (const feature of FACE_FEATURES) {
      const all = Array.from({ length: FACE_OPTIONS[feature] }, (_, i) => drawn(codeWith(feature, i)));
      // A Set keeps one copy of equal strings, so two variants that draw alike, neighbours or not,
      // make it smaller than the list.
      expect(new Set(all).size).toBe(all.length);
    }
  });

  it('draws the default face as a bald head with dot eyes and a smile', () => {
    // Only four fields: the missing facial field reads as 0, and hair, glasses and facial at 0 add
    // no shapes.
    const shapes = shapesOf('0:0:0:0');
    expect(shapes.map((s) => s.type)).toEqual(['Circle', 'Circle', 'Circle', 'Path']);
    expect(shapes[0]).toMatchObject({ cx: 50, cy: 55, r: 31, fill: '#EFE7D5', stroke: '#0B0C10', strokeWidth: 2 });
    expect(shapes[3]).toMatchObject({ d: 'M40 68 Q50 78 60 68', fill: 'none', strokeLinecap: 'round' });
  });

  it('stacks facial hair, eyes, mouth, glasses and hair in that order above the head', () => {
    const shapes = shapesOf('19:11:5:5:5');
    const fills = shapes.map((s) => s.fill ?? s.stroke);
    // head, curled moustache (3), lashed dots (6), surprised mouth, heavy frames (3), cap (3)
    expect(shapes).toHaveLength(1 + 3 + 6 + 1 + 3 + 3);
    // With the head at 0, facial hair takes 1 to 3, the eyes 4 to 9, the mouth 10, the glasses 11
    // to 13 and the hair 14 to 16.
    expect(shapes[1]).toMatchObject({ d: 'M38 64 Q44 60 50 64 Q56 60 62 64', stroke: '#3B3128', strokeWidth: 3.2 });
    expect(shapes[10]).toMatchObject({ cx: 50, cy: 71, r: 5, strokeWidth: 2.4 });
    expect(shapes[11]).toMatchObject({ x: 30, y: 44, rx: 3, strokeWidth: 4 });
    expect(fills.slice(-3)).toEqual(['#5C6E8C', '#4D5D78', '#4D5D78']);
  });

  // Paint that only some variants use: fill and outline together, outlines without fill, opacity.
  it.each([
    ['9:0:0:0:0', 4, { type: 'Path', fill: '#3B3128', stroke: '#3B3128', strokeWidth: 4 }],
    ['17:0:0:0:0', 5, { type: 'Path', d: 'M38 43 Q36 33 42 26', fill: 'none', stroke: '#EFE7D5', strokeWidth: 1.3, strokeLinecap: undefined }],
    ['0:0:2:0:0', 1, { type: 'Circle', r: 4.5, fill: '#FFFFFF', stroke: '#0B0C10', strokeWidth: 1.6 }],
    ['0:3:0:0:0', 4, { type: 'Rect', fill: '#0B0C10', stroke: undefined, rx: 4 }],
    ['0:4:0:0:0', 4, { type: 'Path', fill: '#0B0C10', opacity: 0.85, stroke: undefined }],
    ['0:7:0:0:0', 4, { type: 'Line', x1: 31, x2: 69, stroke: '#0B0C10', strokeWidth: 2, opacity: 0.7 }],
    ['0:0:5:0:0', 3, { type: 'Line', x1: 33, y1: 47, stroke: '#0B0C10', strokeWidth: 1.6, strokeLinecap: 'round' }],
  ])('%s draws shape %i with its own paint', (code, index, expected) => {
    // Head, two dot eyes and mouth fill 0 to 3, so the first glasses or hair shape sits at 4. An
    // expected undefined demands that this paint stays unset.
    expect(shapesOf(code)[index]).toMatchObject(expected);
  });

  it('falls back to dot eyes and a smile for an unknown index and draws nothing for hair beyond its count', () => {
    // 20 and 9 are past the counts, so parseFace already turns them into 0 before a table is
    // asked.
    expect(drawn('20:0:9:9:0')).toEqual(drawn('0:0:0:0:0'));
  });
});
