/*
 * Checks the shipped dare packs as content: their order, record shape, wording and uniqueness, and
 * that they cannot be changed at run time. EXPECTED drives the cases for each pack, formFault
 * judges a single dare's wording, and normal reduces a dare to a key for finding repeats. Both
 * helpers have checks of their own here, since the content tests rest on them.
 */
import { DARE_PACKS, packById } from './dare-packs';
import { PACK_IDS, clampSettings, DEFAULT_SETTINGS } from './settings';

/**
 * The order counts, as it is compared with both DARE_PACKS and PACK_IDS. The last value tells
 * whether the pack carries a warning.
 */
const EXPECTED = [
  ['pg', 'PG', 'Clean, silly, safe for absolutely everyone.', false],
  ['pg13', 'PG-13', 'Embarrassing, cheeky, a little exposing.', false],
  ['adult', 'Adult', 'Drinks, flirting, and just enough spice. 18+.', false],
  ['haywire', 'Haywire', 'Public chaos. Could get you side-eyed or worse.', true],
  ['boysnight', "Boys' Night", 'Wingman missions for a night out. Charm required.', true],
  ['flirty', 'Flirty', 'Charm the room. Consent is the whole game. 23+.', false],
] as const;

/** Why a dare text breaks the house form, or null when it is fine. */
function formFault(dare: string): string | null {
  // Lengths 13 and 88 both pass. "Do " plus 86 letters makes 89 and fails.
  if (dare.length < 13 || dare.length > 88) return `length ${dare.length}`;
  if (!/^[\x20-\x7e]+$/.test(dare)) return 'not printable ASCII';
  if (dare !== dare.trim() || dare.includes('  ')) return 'stray spacing';
  if (!/^[A-Z]/.test(dare)) return 'does not start with a capital';
  // Also catches a full stop just inside a closing quote at the end of the dare.
  if (/\.["']?$/.test(dare)) return 'ends with a full stop';
  if ((dare.match(/"/g) ?? []).length % 2 !== 0) return 'unbalanced double quotes';
  // An empty pair of quotes has an even count, so the balance test above lets it through.
  if (/""/.test(dare)) return 'empty quoted phrase';
  return null;
}

/**
 * Keeps just letters and digits in lower case: 'Say "Hi", now!' becomes "sayhinow".
 */
const normal = (dare: string) => dare.toLowerCase().replace(/[^a-z0-9]/g, '');

describe('dare packs', () => {
  it('lists the six packs in lobby order, under the identifiers the house rules accept', () => {
    expect(DARE_PACKS.map((p) => p.id)).toEqual(EXPECTED.map(([id]) => id));
    expect(DARE_PACKS.map((p) => p.id)).toEqual([...PACK_IDS]);
    expect(clampSettings({ ...DEFAULT_SETTINGS, packs: DARE_PACKS.map((p) => p.id) }).packs).toEqual([...PACK_IDS]);
  });

  it.each(EXPECTED)('%s: record shape, name, blurb and warning', (id, name, blurb, warning) => {
    const pack = packById(id);
    expect(pack).toBe(DARE_PACKS.find((p) => p.id === id));
    // Compares the keys in order too, and a pack without a warning must lack the key rather than
    // hold false.
    expect(Object.keys(pack!)).toEqual(warning ? ['id', 'name', 'blurb', 'warning', 'dares'] : ['id', 'name', 'blurb', 'dares']);
    expect(pack).toMatchObject({ id, name, blurb });
    expect(pack!.warning).toBe(warning ? true : undefined);
    expect(pack!.dares).toHaveLength(50);
  });

  it.each(EXPECTED.map(([id]) => id))('%s: every dare has the house form', (id) => {
    // Pairs each dare with its fault, so a failure shows the text and the reason together.
    const faults = packById(id)!
      .dares.map((dare) => [dare, formFault(dare)])
      .filter(([, fault]) => fault !== null);
    expect(faults).toEqual([]);
  });

  it('formFault rejects each kind of bad dare', () => {
    const bad = [
      'Too short',
      `Do ${'a'.repeat(86)}`,
      'Say "cafe\u00e9" to a witness',
      'Walk to the door and back.',
      'Say "I quit." to a witness.',
      'say hello to everyone here',
      ' Wave at three players',
      'Say "hello to three players',
      'Say "" to three players now',
    ];
    // Whatever remains is a bad example that slipped through, so the failure names it.
    expect(bad.filter((dare) => formFault(dare) === null)).toEqual([]);
    expect(formFault('Say "hi" to a witness')).toBeNull();
  });

  it('never repeats a dare, within or across packs, ignoring case, spacing and punctuation', () => {
    const all = DARE_PACKS.flatMap((p) => p.dares);
    // Six packs of 50 dares; a new pack or dare must change this total as well.
    expect(all).toHaveLength(300);
    const seen = new Map<string, string>();
    const repeats: string[][] = [];
    for (const dare of all) {
      const key = normal(dare);
      const first = seen.get(key);
      // Records the first wording beside the repeat, since the two may differ in case or
      // punctuation.
      if (first !== undefined) repeats.push([first, dare]);
      else seen.set(key, dare);
    }
    expect(repeats).toEqual([]);
    expect(normal('Say "Hi", now!')).toBe(normal('say hi now'));
  });

  // Identifiers match exactly, without trimming or case folding, and names inherited by plain
  // objects must not find a pack.
  it.each(['PG13', 'Pg', 'FLIRTY', 'pg ', '', 'pg-13', 'nope', 'constructor', '__proto__', 'toString'])(
    'packById(%j) gives nothing',
    (id) => {
      expect(packById(id)).toBeUndefined();
    },
  );

  it('keeps the shipped content unchangeable', () => {
    const pg = packById('pg')!;
    // Pushing to a frozen array throws a TypeError even in sloppy mode, unlike the plain
    // assignment below.
    expect(() => pg.dares.push('Add a dare of your own')).toThrow(TypeError);
    try {
      (pg as { name: string }).name = 'Changed';
    } catch {
      // strict mode throws, sloppy mode ignores; either way the name stays
    }
    expect(pg.dares).toHaveLength(50);
    expect(pg.name).toBe('PG');
  });
});
