/*
 * Pins how face codes are read and written: parseFace has to give a full record even for short,
 * long, damaged or absent codes, and faceToString has to write all five fields back.
 */
import { FACE_OPTIONS, faceToString, parseFace } from './face-code';

const zero = { hair: 0, glasses: 0, eyes: 0, mouth: 0, facial: 0 };

describe('parseFace', () => {
  it.each([
    ['0:0:0:0', zero],
    ['19:11:5:5:5', { hair: 19, glasses: 11, eyes: 5, mouth: 5, facial: 5 }],
    ['20:0:0:0:0', zero],
    ['-1:3', { ...zero, glasses: 3 }],
    ['3x:2', { ...zero, hair: 3, glasses: 2 }],
    ['x7:7x', { ...zero, glasses: 7 }],
    [' +4:12:6:6:6', { ...zero, hair: 4 }],
    ['1:2:3:4:5:9:9', { hair: 1, glasses: 2, eyes: 3, mouth: 4, facial: 5 }],
    ['::::', zero],
    ['', zero],
    [undefined, zero],
    [null, zero],
  ])('reads %p', (code, expected) => {
    // Each field is judged alone: in 'x7:7x' the first holds no leading number and reads as 0,
    // while the second stops at the x and reads as 7.
    expect(parseFace(code)).toEqual(expected);
  });

  it('accepts the last index of every feature and refuses the count itself', () => {
    const last = `${FACE_OPTIONS.hair - 1}:${FACE_OPTIONS.glasses - 1}:${FACE_OPTIONS.eyes - 1}:${FACE_OPTIONS.mouth - 1}:${FACE_OPTIONS.facial - 1}`;
    expect(faceToString(parseFace(last))).toBe(last);
    const over = `${FACE_OPTIONS.hair}:${FACE_OPTIONS.glasses}:${FACE_OPTIONS.eyes}:${FACE_OPTIONS.mouth}:${FACE_OPTIONS.facial}`;
    // Indices start at 0, so the count itself, 20 for hair, is the first value out of range.
    expect(parseFace(over)).toEqual(zero);
  });
});

describe('faceToString', () => {
  it.each([
    ['0:0:0:0', '0:0:0:0:0'],
    ['19:11:5:5:5', '19:11:5:5:5'],
    ['', '0:0:0:0:0'],
    ['3x:2', '3:2:0:0:0'],
  ])('round-trips %p as %p', (code, expected) => {
    expect(faceToString(parseFace(code))).toBe(expected);
  });
});
