/*
 * Runs galleryAddress over pairs of path and query, checking when the gallery opens and with which
 * palette and screen.
 */
import { galleryAddress } from './gallery-address';

describe('galleryAddress', () => {
  it.each([
    ['/', '', null],
    ['/', '?code=ABCD', null],
    ['/galleryx', '', null],
    ['/', '?gallery', { night: false }],
    ['/', '?gallery=night', { night: true }],
    ['/gallery', '', { night: false }],
    ['/gallery/', '?night', { night: true }],
    ['/', '?gallery&screen=night-seer', { night: false, screen: 'night-seer' }],
    ['/', '?gallery&screen=lobby-host', { night: false, screen: 'lobby-host' }],
    ['/', '?gallery=night&screen=rules', { night: true, screen: 'rules' }],
  ])('%s%s opens %p', (pathname, search, expected) => {
    // toEqual ignores undefined properties, so a row without a screen still matches a result
    // holding screen: undefined.
    expect(galleryAddress({ pathname, search })).toEqual(expected);
  });

  it('is closed without a browser location', () => {
    expect(galleryAddress(undefined)).toBeNull();
  });
});
