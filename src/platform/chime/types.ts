/** The moments the table screen marks with a short sound. */
export type ChimeKind = 'meeting' | 'voteClosed' | 'night' | 'day' | 'end';

/** Short synthesised sounds; fire and forget, never fails towards the caller. */
export interface ChimePort {
  /** False where nothing can sound (no audio here). */
  readonly available: boolean;
  play(kind: ChimeKind): void;
  /** Lets sound start: browsers allow audio only after the user has pressed something. */
  unlock(): void;
}
