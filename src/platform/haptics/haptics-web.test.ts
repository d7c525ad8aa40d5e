import { haptics } from './index.web';

function browser(navigatorFields: object | undefined) {
  // Defining the property works even where the global navigator has no setter; configurable lets
  // the next test redefine it and afterEach restore it.
  Object.defineProperty(globalThis, 'navigator', { value: navigatorFields, configurable: true, writable: true });
}
const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
afterEach(() => {
  if (original) Object.defineProperty(globalThis, 'navigator', original);
});

describe('haptics in a browser', () => {
  it('vibrates once the page has been tapped', () => {
    const vibrate = jest.fn(() => true);
    browser({ vibrate, userActivation: { hasBeenActive: true } });
    haptics.impact('medium');
    haptics.notify('error');
    // The medium impact is a single 20 ms pulse; the error is three 60 ms pulses with 60 ms pauses
    // between them.
    expect(vibrate.mock.calls).toEqual([[20], [[60, 60, 60, 60, 60]]]);
  });

  it.each([
    ['before the first tap', { vibrate: jest.fn(), userActivation: { hasBeenActive: false } }],
    ['without the vibration call', { userActivation: { hasBeenActive: true } }],
    ['when vibrating throws', { vibrate: jest.fn(() => { throw new Error('refused'); }) }],
    ['without a navigator', undefined],
  ])('does nothing, and does not fail, %s', (_, nav) => {
    browser(nav);
    expect(() => {
      haptics.impact('heavy');
      haptics.notify('success');
    }).not.toThrow();
    const vibrate = (nav as { vibrate?: jest.Mock } | undefined)?.vibrate;
    // The throwing case has no userActivation, so its mock is really called; it is left out of
    // this check.
    if (vibrate && (nav as { userActivation?: { hasBeenActive: boolean } }).userActivation) expect(vibrate).not.toHaveBeenCalled();
  });
});
