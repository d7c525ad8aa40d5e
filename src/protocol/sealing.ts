// The successor's snapshot is sealed: each part of the game travels encrypted under a key that
// is split among the table's other seats, so the successor alone cannot read it. The cipher,
// the hash and the secret sharing come from audited libraries; nothing here is new crypto.
import { xchacha20poly1305 } from '@noble/ciphers/chacha';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, bytesToUtf8, hexToBytes, utf8ToBytes } from '@noble/hashes/utils';
import { combine, split } from 'shamir-secret-sharing';
import { random, type RandomPort } from '../platform/random';
import { fromBase64, toBase64 } from './base64';

export const KEY_BYTES = 32;
const NONCE_BYTES = 24;
const EPOCH_BYTES = 8;
const PROOF_BYTES = 32;
/** Share fingerprints are cut to this many bytes: enough to tell shares apart, short on the wire. */
const SHARE_PRINT_BYTES = 16;

/**
 * Shares the other seats must bring back, out of the ones connected when the key was made: a
 * third, at least one. A take-over then survives two thirds of them going missing with the
 * host, and reading the game takes the successor and that many other phones together.
 */
export function holdersNeeded(connectedHolders: number): number {
  return Math.max(1, Math.ceil(connectedHolders / 3));
}

export function newKey(source: RandomPort = random): Uint8Array {
  return source.randomBytes(KEY_BYTES);
}

export function newEpochId(source: RandomPort = random): string {
  return bytesToHex(source.randomBytes(EPOCH_BYTES));
}

export function newProof(source: RandomPort = random): string {
  return bytesToHex(source.randomBytes(PROOF_BYTES));
}

/** SHA-256 of a text, in hex. */
export function sha256Hex(text: string): string {
  return bytesToHex(sha256(utf8ToBytes(text)));
}

/** What the host keeps and sends in place of a seat token. */
export function hashToken(token: string): string {
  return sha256Hex(`murlo-seat:${token}`);
}

/** Holders learn only this of the successor's proof, and check the proof against it. */
export function proofHash(proof: string): string {
  return sha256Hex(`murlo-proof:${proof}`);
}

/** A short fingerprint of a share, so a resuming host can drop a forged one before combining. */
export function sharePrint(share: string): string {
  return bytesToHex(sha256(utf8ToBytes(`murlo-share:${share}`)).subarray(0, SHARE_PRINT_BYTES));
}

// The part's name and the epoch are bound into each ciphertext, so parts cannot be swapped
// between names or carried from one key's snapshot into another's.
const aad = (epoch: string, name: string) => utf8ToBytes(`${epoch}|${name}`);

/** One part of the snapshot, sealed under `key` with a fresh random nonce: base64 of nonce and ciphertext. */
export function sealPart(key: Uint8Array, epoch: string, name: string, text: string, source: RandomPort = random): string {
  const nonce = source.randomBytes(NONCE_BYTES);
  const sealed = xchacha20poly1305(key, nonce, aad(epoch, name)).encrypt(utf8ToBytes(text));
  const out = new Uint8Array(NONCE_BYTES + sealed.length);
  out.set(nonce, 0);
  out.set(sealed, NONCE_BYTES);
  return toBase64(out);
}

/** The text of a sealed part, or null when the key, the name or the bytes are wrong. */
export function openPart(key: Uint8Array, epoch: string, name: string, sealed: string): string | null {
  try {
    const bytes = fromBase64(sealed);
    if (bytes === null || bytes.length <= NONCE_BYTES) return null;
    const nonce = bytes.subarray(0, NONCE_BYTES);
    return bytesToUtf8(xchacha20poly1305(key, nonce, aad(epoch, name)).decrypt(bytes.subarray(NONCE_BYTES)));
  } catch {
    return null;
  }
}

/**
 * Splits a key into one share for the successor and one per other seat; the successor's and
 * `holderNeed` others' rebuild it. With no other seat there is nobody to split with: the
 * successor's one share is the key itself (a table of two, which has no roles yet).
 */
export async function splitKey(key: Uint8Array, holders: number, holderNeed: number): Promise<{ need: number; shares: string[] }> {
  if (holders === 0) return { need: 1, shares: [toBase64(key)] };
  const need = Math.min(holderNeed, holders) + 1;
  const shares = await split(key, holders + 1, need);
  return { need, shares: shares.map(toBase64) };
}

/** The key the shares rebuild, or null when they are not shares of one key. */
export async function combineKey(shares: string[]): Promise<Uint8Array | null> {
  const bytes = shares.map(fromBase64);
  if (bytes.some((b) => b === null)) return null;
  const list = bytes as Uint8Array[];
  if (list.length === 1) return list[0].length === KEY_BYTES ? list[0] : null;
  try {
    const key = await combine(list);
    return key.length === KEY_BYTES ? key : null;
  } catch {
    return null;
  }
}

export { bytesToHex, hexToBytes };
