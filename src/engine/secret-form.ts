// The written form of a game secret, apart from the generators so that the action schemas can
// check it without loading them.
export const SECRET_MIN_BYTES = 16;
export const SECRET_MAX_BYTES = 64;

/** A game secret as the state holds it: lower-case hex of 16 to 64 bytes. */
export function isGameSecret(v: unknown): v is string {
  return typeof v === 'string' && v.length % 2 === 0 && v.length >= SECRET_MIN_BYTES * 2 && v.length <= SECRET_MAX_BYTES * 2 && /^[0-9a-f]+$/.test(v);
}
