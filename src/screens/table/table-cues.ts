import type { PublicView } from '../../engine';
import type { ChimeKind } from '../../platform/chime';

/**
 * The sound a change of view calls for: a meeting called, a vote closed, night falling, day
 * breaking, the end. Nothing for the first view (a screen opened, or reloaded, mid-game).
 */
export function cueFor(prev: PublicView | null, next: PublicView): ChimeKind | null {
  if (prev === null) return null;
  if (next.phase !== prev.phase) {
    switch (next.phase) {
      case 'meeting':
        return 'meeting';
      case 'night':
        return 'night';
      case 'ended':
        return 'end';
      case 'day':
        return prev.phase === 'meeting' ? null : 'day';
      default:
        return null;
    }
  }
  if (next.phase === 'meeting' && next.meeting?.stage === 'results' && prev.meeting?.stage !== 'results') return 'voteClosed';
  return null;
}
