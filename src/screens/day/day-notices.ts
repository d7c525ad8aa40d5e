import { useEffect, useReducer, useRef } from 'react';
import type { PlayerView } from '../../engine';
import type { SessionSignal } from '../../session';
import { REFUSAL_SHOWN_MS, REFUSAL_TEXT } from './texts';

// The engine's words for typed digits that match no one; said alike for witnesses and strikes.
const WRONG_DIGITS = /^Wrong code/;
// Refusals that only a Double Agent's strike can bring; anything else is harmless to show.
const STRIKE_ONLY = new Set(['Not now', 'Invalid target', 'On cooldown']);

/** The line a signal puts on the day screen, or none. */
export function refusalLine(signal: SessionSignal | null, witnessName: string | null): string | null {
  if (!signal) return null;
  if (signal.s === 'witnessResult') return signal.msg === 'declined' ? REFUSAL_TEXT.declined(witnessName) : null;
  if (signal.s !== 'error') return null;
  const msg = signal.msg ?? '';
  if (WRONG_DIGITS.test(msg)) return REFUSAL_TEXT.wrongDigits;
  if (STRIKE_ONLY.has(msg) || msg === '') return REFUSAL_TEXT.other;
  return msg;
}

/**
 * The latest refusal or declined request while it is fresh (a few seconds), with the name of
 * the witness last waited on: the view that drops the request arrives before the answer.
 */
export function useDayNotice(signal: SessionSignal | null, pending: PlayerView['myPendingRequest']): string | null {
  const lastWitness = useRef<string | null>(null);
  if (pending) lastWitness.current = pending.witnessName;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const until = signal ? signal.at + REFUSAL_SHOWN_MS : 0;
  useEffect(() => {
    if (!signal) return undefined;
    const timer = setTimeout(redraw, Math.max(0, until - Date.now()));
    return () => clearTimeout(timer);
  }, [signal, until]);
  if (!signal || Date.now() >= until) return null;
  return refusalLine(signal, lastWitness.current);
}
