/*
 * Pins down how house rules are rounded, bounded and repaired, and the fixed tables and records
 * around them. Settings cases are written as small patches over the defaults, so each also shows
 * that the fields it leaves out stay unchanged. Key order is checked on its own, since the
 * equality matchers ignore it. The last group changes the process environment and loads the
 * constants afresh, because the player limit is read at load time.
 */
import { DEFAULT_MAX_PLAYERS, maxPlayersFrom } from './constants';
import { DEFAULT_SETTINGS, PLAYER_COLORS, clampN, clampSettings, newPlayer, suggestedDoubles, teamOf } from './settings';
import type { GameSettings } from './types';

describe('clampN', () => {
  // Rounding comes before the bounds: 16.5 becomes 17 and is then held at 16. The last row is the
  // largest double below one half; rounding by adding 0.5 and flooring would give 1.
  it.each([
    [2.5, 0, 10, 3],
    [2.4, 0, 10, 2],
    [-3, 1, 6, 1],
    [16.5, 1, 16, 16],
    [1800.4, 120, 1800, 1800],
    [60, 120, 1800, 120],
    [0.49999999999999994, 0, 10, 0],
  ])('clampN(%p, %p, %p) = %p', (v, lo, hi, want) => {
    expect(clampN(v, lo, hi)).toBe(want);
  });
});

describe('clampSettings', () => {
  // The left patch goes in and the right one is expected. A `discussionSec` of 600.5 rounds to 601
  // and is held at 600, while a `killCooldownSec` of 29.5 rounds up to its lower bound of 30. Pack
  // names match by exact case, and duplicates and their order survive. The text "on" is not taken
  // as true: the flag keeps its default.
  it.each<[Partial<GameSettings>, Partial<GameSettings>]>([
    [{ dayLengthSec: 60 }, { dayLengthSec: 120 }],
    [{ dayLengthSec: 1800.4 }, { dayLengthSec: 1800 }],
    [{ tasksPerPlayer: 0 }, { tasksPerPlayer: 1 }],
    [{ doubles: 16.5 }, { doubles: 16 }],
    [{ gatherSec: 1000, voteSec: 1, nightSec: 70.5, killCooldownSec: 29.5, discussionSec: 600.5 }, { gatherSec: 180, voteSec: 15, nightSec: 71, killCooldownSec: 30, discussionSec: 600 }],
    [{ packs: ['pg', 'nope', 'flirty'] }, { packs: ['pg', 'flirty'] }],
    [{ packs: ['flirty', 'pg', 'flirty', 'PG'] }, { packs: ['flirty', 'pg', 'flirty'] }],
    [{ seer: false, proximityMode: 'code', doublesAuto: false }, { seer: false, proximityMode: 'code', doublesAuto: false }],
    [{ guardedScreens: true }, { guardedScreens: true }],
    [{ guardedScreens: 'on' as unknown as boolean }, { guardedScreens: false }],
  ])('%j gives %j', (given, want) => {
    expect(clampSettings({ ...DEFAULT_SETTINGS, ...given })).toEqual({ ...DEFAULT_SETTINGS, ...want });
  });

  it('treats an absent pack list as empty and fills missing fields with the defaults', () => {
    const { packs: _packs, ...rest } = DEFAULT_SETTINGS;
    expect(clampSettings({ ...rest, packs: undefined } as unknown as GameSettings).packs).toEqual([]);
    // Equality holds for the pack list too, because the default list is itself empty.
    expect(clampSettings({})).toEqual(DEFAULT_SETTINGS);
  });

  it('falls back to defaults for mistyped values and drops fields that are not settings', () => {
    // NaN has the type number, so a type check alone would let it through, and `clampN` would
    // return NaN. The text "pg" is a pack name but not a list, so it yields no packs.
    const odd = { doubles: 'three', dayLengthSec: NaN, seer: 'yes', proximityMode: 'wifi', packs: 'pg', extra: 1 };
    const out = clampSettings(odd as unknown as GameSettings);
    expect(out).toEqual(DEFAULT_SETTINGS);
    expect(Object.keys(out)).toEqual(Object.keys(DEFAULT_SETTINGS));
  });

  it('returns a fresh record with its own pack list', () => {
    const given = { ...DEFAULT_SETTINGS, packs: ['pg'] };
    const out = clampSettings(given);
    // Changing the result shows that its list is shared neither with the input nor with the
    // defaults.
    out.packs.push('adult');
    expect(given.packs).toEqual(['pg']);
    expect(DEFAULT_SETTINGS.packs).toEqual([]);
  });
});

describe('suggestedDoubles', () => {
  // The pairs sit on both sides of each step: 6 and 7, 9 and 10, 12 and 13. From 13 on it is a
  // quarter rounded down, so 13 still gives 3 and 16 is the first to give 4.
  it.each([
    [3, 1], [6, 1], [7, 2], [9, 2], [10, 3], [12, 3], [13, 3], [16, 4], [20, 5], [50, 12],
  ])('%p seated → %p', (n, d) => {
    expect(suggestedDoubles(n)).toBe(d);
  });
});

describe('teams, colours, fresh players', () => {
  it.each([
    ['agent', 'agents'], ['seer', 'agents'], ['protector', 'agents'], ['double', 'doubles'], ['jester', 'jester'],
  ] as const)('%p plays for %p', (role, team) => {
    expect(teamOf(role)).toBe(team);
  });

  it('offers 27 distinct colours, the unchosen one first', () => {
    expect(PLAYER_COLORS).toHaveLength(27);
    expect(new Set(PLAYER_COLORS).size).toBe(27);
    expect(PLAYER_COLORS[0]).toBe('#D46A5F');
    expect(PLAYER_COLORS[26]).toBe('#98A2AD');
  });

  it('builds a fresh player with the plain face by default, in field order', () => {
    const p = newPlayer('p2', 'Ana', '#5F8FD4');
    expect(Object.keys(p)).toEqual([
      'id', 'name', 'color', 'face', 'role', 'alive', 'connected', 'roleAcked', 'emergencyUsed', 'diedBy',
      'reported', 'tasks', 'lastWitnessId', 'killReadyAt', 'proximityCode',
    ]);
    expect(p).toMatchObject({ face: '0:0:0:0', role: 'agent', alive: true, connected: true, diedBy: null, killReadyAt: 0, proximityCode: '00' });
    // A face that is passed in is stored as given, even with five parts where the plain one has
    // four.
    expect(newPlayer('p3', 'Bo', '#000000', '1:2:3:4:5').face).toBe('1:2:3:4:5');
  });

  it('keeps the settings fields in wire order', () => {
    expect(Object.keys(DEFAULT_SETTINGS)).toEqual([
      'doubles', 'seer', 'protector', 'jester', 'dayLengthSec', 'gatherSec', 'discussionSec', 'voteSec', 'nightSec',
      'killCooldownSec', 'tasksPerPlayer', 'revealRoleOnDeath', 'showVoteNames', 'proximityMode', 'packs', 'doublesAuto', 'guardedScreens',
    ]);
  });
});

describe('MURLO_MAX_PLAYERS', () => {
  // Whole numbers from 3 up are accepted, with blanks around them ignored; the other forms fall
  // back to 50. That 50 is a default and not a ceiling, as 200 shows.
  it.each<[unknown, number]>([
    [undefined, 50], ['', 50], ['12', 12], [' 8 ', 8], ['3', 3], ['2', 50], ['0', 50], ['-5', 50],
    ['abc', 50], ['4.5', 50], ['1e2', 50], ['99999999999999999999', 50], ['200', 200],
  ])('%p gives %p', (raw, want) => {
    expect(maxPlayersFrom(raw)).toBe(want);
  });

  it.each<[string | undefined, number]>([
    [undefined, DEFAULT_MAX_PLAYERS],
    ['7', 7],
    ['many', DEFAULT_MAX_PLAYERS],
  ])('is read from the environment when loaded (%p → %p)', (raw, want) => {
    // The environment is shared by the whole test process, so the old value is put back in
    // `finally`, even when the expectation throws.
    const saved = process.env.MURLO_MAX_PLAYERS;
    if (raw === undefined) delete process.env.MURLO_MAX_PLAYERS;
    else process.env.MURLO_MAX_PLAYERS = raw;
    try {
      // The constants were already loaded by the import at the top. An isolated registry makes
      // `require` run the module again, under the value just set.
      jest.isolateModules(() => {
        expect((require('./constants') as { MAX_PLAYERS: number }).MAX_PLAYERS).toBe(want);
      });
    } finally {
      // Assigning undefined to an environment variable would store the text "undefined", so one
      // that was unset has to be deleted.
      if (saved === undefined) delete process.env.MURLO_MAX_PLAYERS;
      else process.env.MURLO_MAX_PLAYERS = saved;
    }
  });
});
