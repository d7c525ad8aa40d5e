// Cuts a byte chunk before an unfinished UTF-8 sequence at its end, so that a character split
// between two network chunks is decoded whole once the rest arrives.

/** Number of bytes at the end of `bytes` that start a character not yet complete. */
export function incompleteUtf8Tail(bytes: Uint8Array): number {
  const n = bytes.length;
  for (let back = 1; back <= Math.min(3, n); back++) {
    const b = bytes[n - back];
    if ((b & 0xc0) === 0x80) continue; // continuation byte: look further back
    const need = b >= 0xf0 ? 4 : b >= 0xe0 ? 3 : b >= 0xc0 ? 2 : 1;
    return need > back ? back : 0;
  }
  return 0;
}
