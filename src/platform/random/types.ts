// Cryptographically strong random bytes, for tokens that grant access to a seat.

export interface RandomPort {
  /** Returns `count` bytes from the platform's cryptographic source. */
  randomBytes(count: number): Uint8Array;
}
