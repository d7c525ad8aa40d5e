// What a join says when it cannot reach a table; apart from the joining itself, which loads later.

export const NO_PATH_TEXT = 'That table is on a different network, and no relay is set up to bridge it.';
/** A fresh join told this many times in a row that no table has its code gives up. */
export const NO_TABLE_ANSWERS = 2;
export const noTableText = (code: string): string => `No table with code ${code}`;
