import { FULL_PHOTO_WAIT_MS } from './media';
import { CURRENT_SESSION, type PhotoSessionSource } from './photo-session';
import { mediaLibrary } from './ports';
import { RecapStore, findShot, type Shot } from './recap-store';

function request(session: PhotoSessionSource, ids: string[]): void {
  if (ids.length === 0) return;
  try {
    session().requestPhotos?.(ids);
  } catch {
    // no answer will come; the wait below runs out
  }
}

function waitForFull(id: string): Promise<Shot | null> {
  return new Promise((resolve) => {
    const done = (shot: Shot | null) => {
      clearTimeout(timer);
      unsubscribe();
      resolve(shot);
    };
    const timer = setTimeout(() => done(null), FULL_PHOTO_WAIT_MS);
    const unsubscribe = RecapStore.subscribe(() => {
      const shot = findShot(id);
      if (shot?.full) done(shot);
    });
  });
}

/** The shot with its full picture, asking the host for it and waiting up to 20 s; null if it never comes. */
export async function ensureFull(id: string, session: PhotoSessionSource = CURRENT_SESSION): Promise<Shot | null> {
  const shot = findShot(id);
  if (!shot) return null;
  if (shot.full) return shot;
  // Watch first: the session may file the picture before the request returns.
  const arrival = waitForFull(id);
  request(session, [id]);
  const now = findShot(id);
  return now?.full ? now : arrival;
}

/** Saves one shot's full picture to the photo library; false when refused or not possible. */
export async function saveShot(id: string, session: PhotoSessionSource = CURRENT_SESSION): Promise<boolean> {
  try {
    if (!(await mediaLibrary.requestPermission())) return false;
    const shot = await ensureFull(id, session);
    if (!shot) return false;
    await mediaLibrary.save(shot.uri);
    return true;
  } catch {
    return false;
  }
}

/**
 * Saves every shot in turn, after one request for all missing full pictures; a shot still
 * missing when its turn comes is asked for again. Resolves to the number saved.
 */
export async function saveAllShots(session: PhotoSessionSource = CURRENT_SESSION): Promise<number> {
  const shots = RecapStore.getState().shots;
  request(
    session,
    shots.filter((s) => !s.full).map((s) => s.id),
  );
  let saved = 0;
  for (const shot of shots) if (await saveShot(shot.id, session)) saved++;
  return saved;
}
