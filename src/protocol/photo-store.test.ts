/*
 * Checks the bounds of PhotoStore on total characters, sender share, count and photo size, with
 * small limits passed in where the defaults would need much data.
 */
import { PHOTO_MAX_CHARS, PHOTO_MAX_COUNT } from './constants';
import { PhotoStore } from './photo-store';

describe('PhotoStore', () => {
  it('refuses a rendition that would pass the total characters held, counting both kinds', () => {
    const store = new PhotoStore(10);
    expect(store.add('full', 'a', '123456')).toBe(true);
    // 6 + 4 lands exactly on the limit of 10, which is still allowed; one more character is not.
    expect(store.add('thumb', 'a', '1234')).toBe(true);
    expect(store.add('full', 'b', '1')).toBe(false);
    expect(store.storedChars).toBe(10);
  });

  it('holds each sender to its share, the host\'s own captures apart', () => {
    const store = new PhotoStore(100, 10);
    expect(store.add('full', 'a1', '12345678', 'p2')).toBe(true);
    expect(store.add('thumb', 'a1', '123', 'p2')).toBe(false);
    expect(store.add('thumb', 'a1', '12', 'p2')).toBe(true);
    expect(store.add('full', 'b1', '1234567890', 'p3')).toBe(true);
    // Without a sender only the total applies, so 30 characters pass a share of 10, giving 8 + 2 +
    // 10 + 30 = 50.
    expect(store.add('full', 'h1', '1234567890'.repeat(3))).toBe(true);
    expect(store.storedChars).toBe(50);
  });

  it('keeps 300 of each kind apart, refuses repeats and photos past the largest size', () => {
    const store = new PhotoStore();
    for (let i = 0; i < PHOTO_MAX_COUNT; i++) expect(store.add('full', `f${i}`, 'x')).toBe(true);
    // The id is new, so it is the count that refuses it; thumbnails are counted in their own map.
    expect(store.add('full', 'f300', 'x')).toBe(false);
    expect(store.add('thumb', 'f0', 'x')).toBe(true);
    expect(store.add('thumb', 'f0', 'y')).toBe(false);
    expect(store.thumbs.get('f0')).toBe('x');
    expect(new PhotoStore().add('thumb', 'big', 'x'.repeat(PHOTO_MAX_CHARS + 1))).toBe(false);
  });
});
