/*
 * Checks that /table opens with or without a trailing slash, that a lowercase code is uppercased,
 * and that a two-letter code counts as none.
 */
import { tableAddress } from './table-address';

describe('the table screen address', () => {
  it.each([
    [{ pathname: '/table', search: '' }, { code: null }],
    [{ pathname: '/table/', search: '?code=kqrt' }, { code: 'KQRT' }],
    [{ pathname: '/table', search: '?code=KQ' }, { code: null }],
    [{ pathname: '/', search: '?code=KQRT' }, null],
    [{ pathname: '/tables', search: '' }, null],
    [undefined, null],
  ])('%j → %j', (location, want) => {
    expect(tableAddress(location)).toEqual(want);
  });
});
