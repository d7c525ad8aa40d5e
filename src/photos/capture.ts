import { CAPTURE, FULL_RENDITION, MAX_SHARED_PHOTO_CHARS, THUMB_RENDITION, isVideo } from './media';
import { CURRENT_SESSION, type PhotoSessionSource } from './photo-session';
import { camera, images } from './ports';
import { RecapStore } from './recap-store';

export function newShotId(now = Date.now()): string {
  return `m${now.toString(36)}${Math.random().toString(36).slice(2, 8)}`;
}

async function render(uri: string, rendition: { width: number; quality: number }): Promise<string | undefined> {
  try {
    return await images.renderJpeg(uri, rendition.width, rendition.quality);
  } catch {
    return undefined;
  }
}

/** Takes a photo or clip into the recap and shares photos with the table. */
export async function captureMoment(session: PhotoSessionSource = CURRENT_SESSION): Promise<void> {
  let uri: string | null;
  try {
    if (!(await camera.requestPermission())) return;
    uri = await camera.capture(CAPTURE);
  } catch {
    return;
  }
  if (!uri) return;
  const id = newShotId();
  RecapStore.getState().add({ id, uri, full: true });
  // Clips stay on the phone that filmed them.
  if (isVideo(uri)) return;
  const [full, thumb] = await Promise.all([render(uri, FULL_RENDITION), render(uri, THUMB_RENDITION)]);
  if (full === undefined || full.length > MAX_SHARED_PHOTO_CHARS) return;
  try {
    session().sendPhoto?.(id, full, thumb);
  } catch {
    // the photo stays in the local recap
  }
}
