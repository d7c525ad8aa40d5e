import { isVideo } from './media';
import { files } from './ports';
import { RecapStore, findShot } from './recap-store';

export type PhotoKind = 'full' | 'thumb';

// Ids arrive from other phones and become file names: anything that could leave the directory is refused.
const SAFE_ID = /^[A-Za-z0-9_-]{1,64}$/;

export function cacheFileName(id: string, kind: PhotoKind): string {
  return kind === 'thumb' ? `recap-${id}-thumb.jpg` : `recap-${id}.jpg`;
}

async function removeQuietly(uri: string): Promise<void> {
  try {
    await files.remove(uri);
  } catch {
    // already gone, or not ours to delete
  }
}

/** Files a photo or thumbnail that arrived from the session. Failures drop it. */
export async function addReceivedPhoto(id: string, data: string, kind: PhotoKind = 'full'): Promise<void> {
  // A thumbnail never replaces anything, and nothing replaces a full picture.
  const superseded = () => {
    const shot = findShot(id);
    return shot !== undefined && (shot.full || kind === 'thumb');
  };
  if (superseded() || !SAFE_ID.test(id)) return;
  let uri: string;
  try {
    const dir = files.directory();
    if (dir === null) return;
    uri = await files.writeBase64(dir, cacheFileName(id, kind), data);
  } catch {
    return;
  }
  // Another copy may have been filed while this one was written.
  const before = findShot(id);
  if (superseded()) {
    if (before?.uri !== uri) await removeQuietly(uri);
    return;
  }
  if (before) {
    RecapStore.getState().upgrade(id, uri);
    if (before.uri !== uri) await removeQuietly(before.uri);
  } else {
    RecapStore.getState().add({ id, uri, full: kind === 'full' });
  }
}

/** Ids of every shot but clips; a rejoining phone lists them so the host does not resend them. */
export function knownPhotoIds(): string[] {
  return RecapStore.getState()
    .shots.filter((s) => !isVideo(s.uri))
    .map((s) => s.id);
}

/** Empties the recap, then deletes its files; a file that cannot be deleted is left. */
export async function clearRecap(): Promise<void> {
  const former = RecapStore.getState().shots;
  RecapStore.setState({ shots: [] });
  await Promise.all(former.map((s) => removeQuietly(s.uri)));
}
