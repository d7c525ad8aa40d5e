// Player names and typed dares as the table sees them. A name must not pass for another seat or
// for one of the game's own words, so it is normalised before it is stored and compared by its
// look-alike skeleton.

/** Shortest and longest name, in characters, once normalised. */
export const NAME_MIN_LEN = 2;
export const NAME_MAX_LEN = 14;

export const NAME_TAKEN = 'Name already taken';
export const NAME_RESERVED = 'That name belongs to the game, pick another';

// Control and format characters: zero-width spaces and joiners, bidi embeddings, overrides and
// isolates, the byte-order mark, soft hyphens, line and paragraph separators.
const HIDDEN = /[\p{Cc}\p{Cf}\p{Zl}\p{Zp}]/gu;
const SPACES = /\s+/gu;

/** A typed text with its hidden characters removed and its spaces collapsed and trimmed. */
export function cleanTyped(raw: string): string {
  return raw.replace(HIDDEN, '').replace(SPACES, ' ').trim();
}

/**
 * A name as stored: compatibility forms folded (NFKC: full-width, ligatures, styled letters),
 * cleaned, and cut to NAME_MAX_LEN characters, the most the name field takes.
 */
export function cleanName(raw: string): string {
  const clean = cleanTyped(raw.normalize('NFKC'));
  const chars = Array.from(clean);
  return chars.length <= NAME_MAX_LEN ? clean : chars.slice(0, NAME_MAX_LEN).join('').trimEnd();
}

// Letters of other scripts that look like Latin ones, and digits that pass for letters, each
// to the letter it passes for. Lower case only: the skeleton is taken after lower-casing.
const LOOK_ALIKES: Record<string, string> = {
  // Cyrillic
  а: 'a', в: 'b', г: 'r', д: 'a', е: 'e', ё: 'e', з: '3', и: 'n', й: 'n', к: 'k', л: 'n', м: 'm', н: 'h', о: 'o', п: 'n',
  р: 'p', с: 'c', т: 't', у: 'y', х: 'x', ь: 'b', ѕ: 's', і: 'i', ї: 'i', ј: 'j', ԁ: 'd', ԛ: 'q', ԝ: 'w', ӏ: 'l', һ: 'h',
  // Greek
  α: 'a', β: 'b', γ: 'y', ε: 'e', η: 'n', ι: 'i', κ: 'k', μ: 'u', ν: 'v', ο: 'o', ρ: 'p', σ: 'o', τ: 't', υ: 'u', χ: 'x',
  ω: 'w', ζ: 'z',
  // Latin look-alikes and digits
  ɑ: 'a', ɡ: 'g', ı: 'i', ȷ: 'j', ł: 'l', ø: 'o', đ: 'd', ħ: 'h', ŀ: 'l', '0': 'o', '1': 'l', '|': 'l', '!': 'l', '5': 's', '$': 's',
  '@': 'a',
};
// Pairs that together pass for one letter.
const PAIRS: Array<[RegExp, string]> = [
  [/rn/g, 'm'],
  [/vv/g, 'w'],
];

function skeletonOf(bare: string): string {
  let out = '';
  for (const ch of bare) out += LOOK_ALIKES[ch] ?? ch;
  out = out.replace(/[\s\p{P}\p{S}]/gu, '');
  for (const [pair, one] of PAIRS) out = out.replace(pair, one);
  return out;
}

function bare(name: string): string {
  return cleanName(name).normalize('NFKD').replace(/\p{M}/gu, '');
}

/**
 * What a name looks like, for comparing: accents, case, spaces and punctuation dropped, look-alike
 * letters folded. Two names with the same skeleton could be read as each other on a screen.
 */
export function nameSkeleton(name: string): string {
  return skeletonOf(bare(name).toLowerCase());
}

// A capital I passes for a small l in most fonts (a small i has its dot), so names are also
// compared with it folded that way; "BiII" then reads as "Bill".
function capitalISkeleton(name: string): string {
  return skeletonOf(bare(name).replace(/I/g, 'l').toLowerCase());
}

// The game's own words where names are shown: the vote's "Skip", "Skipped" on results, who called
// a meeting, the host and "You" markers.
const GAME_WORDS = ['Skip', 'Skipped', 'No one', 'Nobody', 'Noone', 'Everyone', 'Host', 'You', 'Removed'];
const RESERVED = new Set(GAME_WORDS.map(nameSkeleton));

/** Whether a name reads as one of the game's own words. */
export function isReservedName(name: string): boolean {
  return RESERVED.has(nameSkeleton(name)) || RESERVED.has(capitalISkeleton(name));
}

/** Whether two names could be read as each other. */
export function namesCollide(a: string, b: string): boolean {
  return nameSkeleton(a) === nameSkeleton(b) || capitalISkeleton(a) === capitalISkeleton(b);
}
