import { useStore } from 'zustand';
import { IdentityStore, SessionStore, type IdentityState, type SessionState } from '../session';
// The store alone: the photos' index would bring the camera and picture code into the first screen's script.
import { RecapStore, type RecapState } from '../photos/recap-store';

// React bindings over the framework-free stores, beside the screens that read them; Node code
// (bots, servers) never loads this file.

export function useSessionStore<T>(selector: (state: SessionState) => T): T {
  return useStore(SessionStore, selector);
}

export function useIdentityStore<T>(selector: (state: IdentityState) => T): T {
  return useStore(IdentityStore, selector);
}

export function useRecapStore<T>(selector: (state: RecapState) => T): T {
  return useStore(RecapStore, selector);
}
