import type { PlayerView, SeerReading } from '../../engine';
import type { SessionSignal } from '../../session';
import { NIGHT_TEXT } from './texts';

/** How long a refused command's text stays on the night screen. */
export const RECENT_ERROR_MS = 6000;

export function tonightsReading(view: PlayerView): SeerReading | undefined {
  return view.seerLog?.find((r) => r.round === view.round);
}

/** The text of an error signal younger than 6 s, read when the screen draws. */
export function recentError(signal: SessionSignal | null, now: number): string | null {
  if (!signal || signal.s !== 'error' || now - signal.at >= RECENT_ERROR_MS) return null;
  return signal.msg ?? null;
}

export function playerName(view: PlayerView, id: string): string {
  return view.players.find((p) => p.id === id)?.name ?? '?';
}

/** The player's name, with " (you)" for the viewer. */
export function playerLabel(view: PlayerView, id: string): string {
  const name = playerName(view, id);
  return id === view.you.id ? NIGHT_TEXT.you(name) : name;
}
