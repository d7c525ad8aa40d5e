// Host terms. Every take-over starts a higher term; a phone that has seen a term never serves or
// follows a lower one. A host proves its term with a keyed hash under the room's secret, which
// only the table's hosts hold, so a player cannot talk a host out of the table with a made-up term.
import { hmac } from '@noble/hashes/hmac';
import { sha256 } from '@noble/hashes/sha2';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils';

/** Hex digits of the proof that are sent: 128 bits. */
const PROOF_HEX = 32;

export function termProof(secret: string, gameCode: string, term: number): string {
  return bytesToHex(hmac(sha256, utf8ToBytes(secret), utf8ToBytes(`murlo-term:${gameCode}:${term}`))).slice(0, PROOF_HEX);
}

/** Whether `proof` is the proof of `term` at this table; constant time over the proof's text. */
export function checkTermProof(secret: string, gameCode: string, term: number, proof: string | undefined): boolean {
  if (proof === undefined || proof.length !== PROOF_HEX) return false;
  const want = termProof(secret, gameCode, term);
  let diff = 0;
  for (let i = 0; i < PROOF_HEX; i++) diff |= want.charCodeAt(i) ^ proof.charCodeAt(i);
  return diff === 0;
}
