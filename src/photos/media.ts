/** Camera settings for a moment: photos or clips up to 30 s. */
export const CAPTURE = { quality: 0.9, maxVideoSeconds: 30 } as const;

export const FULL_RENDITION = { width: 1280, quality: 0.6 } as const;
export const THUMB_RENDITION = { width: 360, quality: 0.5 } as const;

/** Longest full-size text the host accepts for one photo; longer ones stay local. */
export const MAX_SHARED_PHOTO_CHARS = 16_000_000;

/** How long a save waits for the host to send a full-size picture. */
export const FULL_PHOTO_WAIT_MS = 20_000;

const VIDEO_EXTENSION = /\.(mp4|mov|m4v|webm)$/i;

export function isVideo(uri: string): boolean {
  return VIDEO_EXTENSION.test(uri);
}
