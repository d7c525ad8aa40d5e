import { useStore } from 'zustand';
import { WatchStore, type WatchState } from '../../session';

// The table screen's binding over its framework-free store, beside the screen that reads it.
export function useWatchStore<T>(selector: (state: WatchState) => T): T {
  return useStore(WatchStore, selector);
}
