import { appState } from './index.web';

describe('foreground state in a browser', () => {
  it('follows the page visibility, telling each change once', () => {
    const listeners = new Set<() => void>();
    const doc = {
      visibilityState: 'visible',
      addEventListener: (_: string, l: () => void) => listeners.add(l),
      removeEventListener: (_: string, l: () => void) => listeners.delete(l),
    };
    // Needed before subscribe, which does nothing without a document; configurable lets the last
    // line redefine it.
    Object.defineProperty(globalThis, 'document', { value: doc, configurable: true });
    const seen: string[] = [];
    const stop = appState.subscribe((s) => seen.push(s));
    const set = (v: string) => {
      doc.visibilityState = v;
      listeners.forEach((l) => l());
    };
    set('hidden');
    set('hidden');
    expect(appState.current()).toBe('background');
    set('visible');
    stop();
    // Comes after stop, so this change must not appear in the list below.
    set('hidden');
    expect(seen).toEqual(['background', 'active']);
    Object.defineProperty(globalThis, 'document', { value: undefined, configurable: true });
  });
});
