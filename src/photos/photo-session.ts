/**
 * What the recap needs of the current session. Both operations may be absent (no session,
 * or one that cannot carry photos); callers then skip them.
 */
export type PhotoSession = {
  readonly sendPhoto?: (id: string, full: string, thumb?: string) => void;
  readonly requestPhotos?: (ids: string[]) => void;
};

/** Read at the moment of use, so a session that ended meanwhile is not called. */
export type PhotoSessionSource = () => PhotoSession;

export const NO_SESSION: PhotoSessionSource = () => ({});

let connected: PhotoSessionSource = NO_SESSION;

/**
 * Names the session that captures and saves use when their caller names none. The session
 * control connects its store here; the recap cannot import it without a loop.
 */
export function connectPhotoSession(source: PhotoSessionSource): void {
  connected = source;
}

/** Whatever session is connected at the moment of use. */
export const CURRENT_SESSION: PhotoSessionSource = () => connected();
