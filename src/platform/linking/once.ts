/** Hands out the start link on the first call only. */
export function firstCallOnly(read: () => Promise<string | null>): () => Promise<string | null> {
  let asked = false;
  return async () => {
    if (asked) return null;
    asked = true;
    return read();
  };
}
