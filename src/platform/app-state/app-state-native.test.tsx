/*
 * Checks the phone's foreground port by capturing the listener it registers with AppState and
 * feeding it statuses by hand.
 */
import { AppState, type AppStateStatus } from 'react-native';
import { appState } from './index.native';

describe('foreground state on a phone', () => {
  it('reports "active" and "background" only, each change once, until unsubscribed', () => {
    const remove = jest.fn();
    let report: (status: AppStateStatus) => void = () => {};
    jest.spyOn(AppState, 'addEventListener').mockImplementation((_, listener) => {
      report = listener as typeof report;
      return { remove } as never;
    });
    // Set before subscribing, since subscribe takes the current state as its baseline.
    Object.defineProperty(AppState, 'currentState', { value: 'active', configurable: true });
    const seen: string[] = [];
    const stop = appState.subscribe((s) => seen.push(s));
    (['inactive', 'background', 'active', 'active', 'unknown'] as AppStateStatus[]).forEach((s) => report(s));
    // Traced: inactive gives background, background repeats it, active is new, active repeats,
    // unknown gives background.
    expect(seen).toEqual(['background', 'active', 'background']);
    stop();
    expect(remove).toHaveBeenCalledTimes(1);
  });
});
