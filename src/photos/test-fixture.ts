// Shared set-up for the recap's tests: Node ports reset, an empty recap, a fresh cache directory.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { camera } from '../platform/camera';
import { files } from '../platform/files';
import { images } from '../platform/image';
import { mediaLibrary } from '../platform/media-library';
import type { PhotoSession } from './photo-session';
import { RecapStore } from './recap-store';

export { camera, files, images, mediaLibrary };

/**
 * A session that only logs its calls; the test itself plays the answer by filing a photo.
 */
export type RecordingSession = PhotoSession & {
  sent: { id: string; full: string; thumb?: string }[];
  requested: string[][];
};

export function recordingSession(): RecordingSession {
  const sent: RecordingSession['sent'] = [];
  const requested: string[][] = [];
  return {
    sent,
    requested,
    sendPhoto: (id, full, thumb) => void sent.push({ id, full, thumb }),
    // Each call adds one inner array, so the log shows how ids were grouped; the copy keeps it
    // unaffected by later changes to the caller's array.
    requestPhotos: (ids) => void requested.push([...ids]),
  };
}

/** Registers the hooks; returns a getter for this test's cache directory. */
export function useRecapFixture(): () => string {
  let dir = '';
  beforeEach(() => {
    dir = mkdtempSync(join(tmpdir(), 'murlo-recap-'));
    files.useDirectory(dir);
    camera.reset();
    images.reset();
    mediaLibrary.reset();
    // setState merges, so the store's add, upgrade and has stay in place while the list is
    // emptied.
    RecapStore.setState({ shots: [] });
  });
  afterEach(() => {
    jest.restoreAllMocks();
    rmSync(dir, { recursive: true, force: true });
  });
  // A getter, because the directory changes before each test and a plain string would be fixed at
  // registration.
  return () => dir;
}

export const b64 = (text: string) => Buffer.from(text).toString('base64');
