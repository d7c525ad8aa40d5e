/*
 * Checks how sharing in a browser falls from the Web Share API to the clipboard and then to
 * showing the message. Each case swaps the global navigator for a stub holding only the functions
 * it needs. A dialog subscription keeps the open dialog in `shown`, which the cases read to see
 * what the player was told. After each case open dialogs are dismissed and the navigator is
 * cleared, so nothing carries over.
 */
import { dialogs, type OpenDialog } from '../dialogs';
import { COPIED_TITLE, SHOWN_TITLE, share } from './index.web';

const MESSAGE = 'Join my Murlo game! Open the app, tap Join, and enter table code KQRT. Works on any network.';

type Nav = Record<string, unknown>;
/**
 * The share code reads `navigator` at each call, so a stub set after the import still counts;
 * `configurable` lets the next case redefine it.
 */
function withNavigator(nav: Nav | undefined) {
  Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
}

let shown: OpenDialog | null = null;
const stop = dialogs.subscribe((open) => {
  shown = open;
});
afterAll(stop);
afterEach(() => {
  // Ends only once the subscriber has been told there is no open dialog.
  while (shown) shown.dismiss();
  withNavigator(undefined);
});

/**
 * The share code looks only at the name: AbortError ends as dismissed, another name goes on to the
 * clipboard.
 */
const abort = Object.assign(new Error('Share canceled'), { name: 'AbortError' });
const refused = Object.assign(new Error('not allowed'), { name: 'NotAllowedError' });

describe('sharing in a browser', () => {
  it('uses the Web Share API where there is one', async () => {
    const shareFn = jest.fn(async () => {});
    withNavigator({ share: shareFn });
    expect(await share.share(MESSAGE)).toBe('shared');
    expect(shareFn).toHaveBeenCalledWith({ text: MESSAGE });
    expect(shown).toBeNull();
  });

  it('counts a closed share sheet as dismissed, without copying', async () => {
    const writeText = jest.fn(async () => {});
    withNavigator({ share: jest.fn(async () => Promise.reject(abort)), clipboard: { writeText } });
    expect(await share.share(MESSAGE)).toBe('dismissed');
    expect(writeText).not.toHaveBeenCalled();
  });

  it.each([
    ['there is no Web Share API', {}],
    ['the share is refused', { share: async () => Promise.reject(refused) }],
    ['the browser cannot share text', { share: async () => {}, canShare: () => false }],
  ])('copies the message and says so when %s', async (_, nav) => {
    const writeText = jest.fn(async () => {});
    withNavigator({ ...nav, clipboard: { writeText } });
    expect(await share.share(MESSAGE)).toBe('copied');
    expect(writeText).toHaveBeenCalledWith(MESSAGE);
    expect(shown).toMatchObject({ title: COPIED_TITLE, message: MESSAGE });
  });

  it.each([
    ['no clipboard either (a plain http:// page)', {}],
    ['the clipboard refuses', { clipboard: { writeText: async () => Promise.reject(refused) } }],
    ['no navigator at all', undefined],
  ])('shows the message itself when there is %s', async (_, nav) => {
    withNavigator(nav);
    expect(await share.share(MESSAGE)).toBe('shown');
    expect(shown).toMatchObject({ title: SHOWN_TITLE, message: MESSAGE });
  });
});
