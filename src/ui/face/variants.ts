/*
 * Holds the drawing of each face variant as tables of shapes, one table per feature and one row
 * per index. featureShapes looks up a row, and LAYER_ORDER gives the order in which the features
 * are stacked. A row's position is the number stored in a face code, so moving or inserting rows
 * changes what existing codes draw. A row added at the end also needs a higher count in
 * FACE_OPTIONS, or parseFace turns its index into 0.
 */
import type { FaceFeature } from './face-code';
import {
  CAP, CAP_DARK, HAIR, INK, SKIN, WHITE, circle, filled, line, outline, path, rect, type Shape,
} from './shapes';

/**
 * The shape builders copy these fields into each shape, so one paint object can serve many rows.
 */
const hair = filled(HAIR);
const ink = filled(INK);
const inkLine = (w: number, round = false) => outline(INK, w, round);
/**
 * A crescent: the outer arc peaks at y 22, just above the head's top at 24, and the inner arc runs
 * back with its peak at y 32, which leaves about 10 units of hair at the crown.
 */
const band = path('M22 48 A28 26 0 0 1 78 48 L72 44 A24 20 0 0 0 28 44 Z', hair);
/**
 * Here x is the middle, not the left edge as in halfMoon and halfRim: the steps reach 8 units to
 * each side, so star(39) covers x 31 to 47.
 */
const star = (x: number) => path(`M${x} 44 l2.5 5 5.5 .8 -4 3.9 1 5.5 -5 -2.6 -5 2.6 1 -5.5 -4 -3.9 5.5 -.8 Z`, ink);
/**
 * x is the left edge of a lens 16 wide, so 31 and 53 centre the lenses on the eyes at 39 and 61.
 * At 0.85 the eyes below still show faintly.
 */
const halfMoon = (x: number) => path(`M ${x} 46 h 16 v 5 a 8 8 0 0 1 -16 0 Z`, filled(INK, 0.85));
/**
 * The arc sags from y 54 to y 60 and Z closes it with a straight top edge, so the rim stays below
 * the eye centres at y 52.
 */
const halfRim = (x: number) => path(`M ${x} 54 a 8 6 0 0 0 16 0 Z`, inkLine(2.2));
const dots = [circle(39, 52, 2.8, ink), circle(61, 52, 2.8, ink)];

// Index 0 of hair, glasses and facial draws nothing.
const HAIR_VARIANTS: Shape[][] = [
  [],
  [path('M22 48 A28 28 0 0 1 78 48 L74 46 A24 22 0 0 0 26 46 Z', hair)],
  [circle(30, 38, 9, hair), circle(44, 31, 10, hair), circle(59, 31, 10, hair), circle(71, 39, 9, hair)],
  [path('M20 80 L20 46 A30 30 0 0 1 80 46 L80 80 L68 80 L68 52 A22 20 0 0 0 32 52 L32 80 Z', hair)],
  [circle(50, 20, 9, hair), band],
  [
    path('M24 56 L24 44 A28 26 0 0 1 49 28 L49 34 Q34 38 30 56 Z', hair),
    path('M76 56 L76 44 A28 26 0 0 0 51 28 L51 34 Q66 38 70 56 Z', hair),
  ],
  [band, path('M74 40 Q86 48 82 68 Q78 60 72 52 Z', hair)],
  [
    band,
    ...[[24, 56], [23, 66], [22, 76], [76, 56], [77, 66], [78, 76]].map(([x, y]) => circle(x, y, 4.5, hair)),
  ],
  [path('M22 50 Q26 34 36 36 Q40 28 50 30 Q60 26 64 34 Q74 34 78 50 Q64 40 50 42 Q36 40 22 50 Z', hair)],
  [path('M24 46 Q26 26 50 26 Q74 26 76 46 Q74 36 50 34 Q26 36 24 46 Z', { fill: HAIR, stroke: HAIR, strokeWidth: 4 })],
  [circle(50, 34, 22, hair)],
  [
    circle(37, 35, 8.5, hair), circle(47, 29, 9.5, hair), circle(58, 30, 9, hair), circle(66, 37, 7.5, hair),
    circle(51, 37, 10, hair), circle(41, 41, 6, hair), circle(62, 42, 5.5, hair),
  ],
  [
    band,
    path('M21 46 Q15 64 19 78 Q24 72 27 60 Q29 52 26 47 Z', hair),
    path('M79 46 Q85 64 81 78 Q76 72 73 60 Q71 52 74 47 Z', hair),
  ],
  [
    path(
      'M20 64 Q18 30 50 26 Q82 30 80 64 Q76 52 74 46 L70 54 Q70 42 64 40 L60 46 Q58 38 50 39 Q42 38 40 46 L36 40 Q30 42 30 54 L26 46 Q24 52 20 64 Z',
      hair,
    ),
  ],
  [path('M23 46 A27 24 0 0 1 77 46 Z', hair)],
  [circle(30, 26, 8, hair), circle(70, 26, 8, hair), band],
  [
    path('M23 44 A27 23 0 0 1 77 44 Z', hair),
    rect(17.5, 38, 6, 34, 3, hair), rect(25, 42, 6, 26, 3, hair), rect(76.5, 38, 6, 34, 3, hair), rect(69, 42, 6, 26, 3, hair),
  ],
  [
    path('M21 49 A29 27 0 0 1 79 49 Q64 42 50 42 Q36 42 21 49 Z', hair),
    ...['M38 43 Q36 33 42 26', 'M46 42 Q46 32 49 25', 'M54 42 Q55 32 53 25', 'M62 43 Q65 33 60 26'].map((d) =>
      path(d, outline(SKIN, 1.3)),
    ),
  ],
  [
    path('M24 46 Q26 27 50 27 Q74 27 76 46 Q72 35 50 34 Q28 35 24 46 Z', hair),
    circle(53, 23, 4.5, hair),
    path('M53 21 Q72 20 70 40 Q68 56 76 66 Q60 64 61 44 Q62 28 53 21 Z', hair),
  ],
  [
    path('M24 43 A26 21 0 0 1 76 43 L76 47 L24 47 Z', filled(CAP)),
    path('M76 39 L86 42 L84 48 L76 46 Z', filled(CAP_DARK)),
    rect(44, 43, 12, 4, 2, filled(CAP_DARK)),
  ],
];

/**
 * Lenses are placed around the eye centres at x 39 and 61: circles of radius 8 end at 47 and 53,
 * where the bridge line runs. Solid lenses hide the eyes because glasses are stacked above them.
 * Row 7 adds opacity by spreading, as outline takes none.
 */
const GLASSES_VARIANTS: Shape[][] = [
  [],
  [circle(39, 52, 8, inkLine(2.4)), circle(61, 52, 8, inkLine(2.4)), line(47, 52, 53, 52, inkLine(2.4))],
  [rect(31, 45, 16, 13, 2, inkLine(2.4)), rect(53, 45, 16, 13, 2, inkLine(2.4)), line(47, 51, 53, 51, inkLine(2.4))],
  [rect(30, 45, 18, 13, 4, ink), rect(52, 45, 18, 13, 4, ink), line(48, 50, 52, 50, inkLine(3))],
  [halfMoon(31), halfMoon(53), line(47, 48, 53, 48, inkLine(2.4))],
  [circle(61, 52, 8, inkLine(2.4)), line(61, 60, 61, 70, inkLine(1.6))],
  [
    path('M30 50 Q39 42 48 50 Q42 60 32 57 Z', inkLine(2.2)),
    path('M70 50 Q61 42 52 50 Q58 60 68 57 Z', inkLine(2.2)),
  ],
  [line(31, 52, 69, 52, { ...inkLine(2), opacity: 0.7 })],
  [rect(28, 44, 44, 15, 7, inkLine(2.6)), line(22, 50, 28, 50, inkLine(2.6)), line(72, 50, 78, 50, inkLine(2.6))],
  [star(39), star(61)],
  [halfRim(31), halfRim(53), line(47, 54, 53, 54, inkLine(2.2))],
  [rect(30, 44, 18, 14, 3, inkLine(4)), rect(52, 44, 18, 14, 3, inkLine(4)), line(48, 49, 52, 49, inkLine(4))],
];

// Eyes and mouth fall back to row 0 for any index not listed.
const EYES_VARIANTS: Shape[][] = [
  dots,
  [path('M34 53 Q39 48 44 53', inkLine(2.6, true)), path('M56 53 Q61 48 66 53', inkLine(2.6, true))],
  [
    circle(39, 52, 4.5, { fill: WHITE, stroke: INK, strokeWidth: 1.6 }),
    circle(61, 52, 4.5, { fill: WHITE, stroke: INK, strokeWidth: 1.6 }),
    circle(39, 52, 2, ink),
    circle(61, 52, 2, ink),
  ],
  [path('M34 52 Q39 55 44 52', inkLine(2.6, true)), path('M56 52 Q61 55 66 52', inkLine(2.6, true))],
  [circle(39, 52, 2.8, ink), path('M56 52 Q61 49 66 52', inkLine(2.6, true))],
  [
    ...dots,
    ...[[33, 47, 36, 49], [45, 47, 42, 49], [55, 47, 58, 49], [67, 47, 64, 49]].map(([x1, y1, x2, y2]) =>
      line(x1, y1, x2, y2, inkLine(1.6, true)),
    ),
  ],
];

/**
 * y grows downwards, so a control point below the ends makes a smile: in row 0, ends at 68 and
 * control at 78 put the lowest point at 73. Row 1 is the reverse, with ends at 74, control at 66
 * and its peak at 70.
 */
const MOUTH_VARIANTS: Shape[][] = [
  [path('M40 68 Q50 78 60 68', inkLine(2.6, true))],
  [path('M40 74 Q50 66 60 74', inkLine(2.6, true))],
  [line(41, 71, 59, 71, inkLine(2.6, true))],
  [path('M39 68 Q50 82 61 68 Z', ink)],
  [path('M42 71 Q52 76 60 68', inkLine(2.6, true))],
  [circle(50, 71, 5, inkLine(2.4))],
];

/**
 * Stacked right above the head, so the mouth is painted over any beard. The path in row 5 stays
 * open because it is stroked, not filled.
 */
const FACIAL_VARIANTS: Shape[][] = [
  [],
  [path('M38 64 Q44 60 50 64 Q56 60 62 64 Q56 68 50 65 Q44 68 38 64 Z', hair)],
  [path('M44 76 Q50 88 56 76 Q50 80 44 76 Z', hair)],
  [path('M24 56 Q26 82 50 84 Q74 82 76 56 Q70 74 50 76 Q30 74 24 56 Z', hair)],
  [[38, 72], [44, 78], [50, 80], [56, 78], [62, 72], [41, 75], [59, 75]].map(([x, y]) => circle(x, y, 1.2, hair)),
  [path('M38 64 Q44 60 50 64 Q56 60 62 64', outline(HAIR, 3.2, true)), circle(36, 63, 2.4, hair), circle(64, 63, 2.4, hair)],
];

/**
 * Keyed by FaceFeature, so a new feature does not compile without a table. Eyes and mouth fall
 * back to a drawn row so that a face keeps both.
 */
const TABLES: Record<FaceFeature, { rows: Shape[][]; fallback: Shape[] }> = {
  hair: { rows: HAIR_VARIANTS, fallback: [] },
  glasses: { rows: GLASSES_VARIANTS, fallback: [] },
  eyes: { rows: EYES_VARIANTS, fallback: EYES_VARIANTS[0] },
  mouth: { rows: MOUTH_VARIANTS, fallback: MOUTH_VARIANTS[0] },
  facial: { rows: FACIAL_VARIANTS, fallback: [] },
};

/** Shapes of one variant of a feature; unlisted indices draw the feature's fallback. */
export function featureShapes(feature: FaceFeature, index: number): Shape[] {
  const { rows, fallback } = TABLES[feature];
  // An empty row is still an array, so hair 0 stays empty and only a missing row reaches the
  // fallback. The result is the table's own array: a caller that changed it would change later
  // faces too.
  return rows[index] ?? fallback;
}

/** Drawing order from the bottom up, above the head. */
export const LAYER_ORDER: readonly FaceFeature[] = ['facial', 'eyes', 'mouth', 'glasses', 'hair'];
