export type FaceRecord = { hair: number; glasses: number; eyes: number; mouth: number; facial: number };

export type FaceFeature = keyof FaceRecord;

/** How many variants each feature has; valid indices run from 0 to count − 1. */
export const FACE_OPTIONS: Readonly<FaceRecord> = { hair: 20, glasses: 12, eyes: 6, mouth: 6, facial: 6 };

/** Order of the fields in a face code. */
export const FACE_FEATURES: readonly FaceFeature[] = ['hair', 'glasses', 'eyes', 'mouth', 'facial'];

// Lenient like parseInt: leading blanks and a sign allowed, stops at the first non-digit.
function readIndex(field: string | undefined, count: number): number {
  if (field === undefined) return 0;
  const n = parseInt(field, 10);
  return Number.isInteger(n) && n >= 0 && n < count ? n : 0;
}

/** Face record of a face code; anything unreadable or out of range reads as 0. */
export function parseFace(code?: string | null): FaceRecord {
  const fields = (code ?? '').split(':');
  const face = {} as FaceRecord;
  FACE_FEATURES.forEach((feature, i) => {
    face[feature] = readIndex(fields[i], FACE_OPTIONS[feature]);
  });
  return face;
}

/** Face code of a record, always with all five fields. */
export function faceToString(face: FaceRecord): string {
  return FACE_FEATURES.map((feature) => face[feature]).join(':');
}
