/*
 * Tests which names the table accepts and what it stores, mostly through real `join` actions so
 * the refusal texts are covered too. Bea is already seated, and the spellings tried against her
 * must reduce to the same look-alike skeleton. Other tests cover the game's own words, the length
 * limit and typed dares, which share the removal of hidden characters.
 */
import { createGame } from './dispatch';
import { NAME_MAX_LEN, cleanName, namesCollide } from './names';
import { seedSecret } from './random';
import { HOST, play, playOk } from './test-helpers';
import type { Action, GameState } from './types';

const join = (playerId: string, name: string): Action => ({ type: 'join', playerId, name, color: '#5F8FD4' });
const withBea = (): GameState => playOk(createGame(HOST, 'Hana', '#D46A5F', 'ABCD', seedSecret(1)), [join('p2', 'Bea')]).state;

describe('names at the table', () => {
  it.each([
    ['a zero-width space inside', 'B\u200bea'],
    ['a zero-width joiner and a byte-order mark', '\ufeffBe\u200da'],
    ['a Cyrillic a and e', 'B\u0435\u0430'],
    ['a Greek capital beta', '\u0392ea'],
    ['full-width letters', '\uff22\uff45\uff41'],
    ['an accent', 'Béa'],
    ['a bidi override spelling it backwards', '\u202eaeB'.replace('aeB', 'Bea')],
    ['spaces between the letters', 'B ea'],
  ])('refuses a name that reads as a seated one: %s', (_what, name) => {
    const out = play(withBea(), [join('p3', name)]);
    expect(out.errors).toEqual(['Name already taken']);
  });

  it.each(['Skip', 'skipped', 'SKIP', 'Sk\u200bip', '\u0405kip', 'No one', 'Nobody', 'Host', 'You'])(
    'refuses the game word %j as a name',
    (name) => {
      expect(play(withBea(), [join('p3', name)]).errors).toEqual(['That name belongs to the game, pick another']);
    },
  );

  it('stores a name with its hidden characters out and its spaces collapsed', () => {
    const s = playOk(withBea(), [join('p3', '  Ma\u202e\u2066ya \u200b  Lin\u0000 ')]).state;
    expect(s.players.p3.name).toBe('Maya Lin');
    // A name made only of hidden characters is no name.
    expect(play(s, [join('p4', '\u200b\u202e\u2060')]).errors).toEqual(['Name required']);
  });

  it('keeps at most as many characters as the name field takes, however long the name sent', () => {
    // The cut falls after 14 characters: 'Bartholomew ' takes 12 and 'Hi' the last two. Each emoji
    // counts as one character though it fills two UTF-16 units.
    const s = playOk(withBea(), [join('p3', 'Bartholomew Higginbotham'), join('p4', '\u{1F600}'.repeat(20))]).state;
    expect(s.players.p3.name).toBe('Bartholomew Hi');
    expect(Array.from(s.players.p4.name)).toHaveLength(NAME_MAX_LEN);
  });

  it('keeps names that merely resemble each other apart', () => {
    const s = playOk(withBea(), [join('p3', 'Ila'), join('p4', 'Lia'), join('p5', 'Ben'), join('p6', 'Skipper')]).state;
    expect(s.order).toEqual([HOST, 'p2', 'p3', 'p4', 'p5', 'p6']);
    expect(namesCollide('BiII', 'Bill')).toBe(true);
    expect(namesCollide('LIA', 'lia')).toBe(true);
    expect(cleanName('\uff2a\uff4f')).toBe('Jo');
  });

  it('strips hidden characters from typed dares', () => {
    // The line break is a control character and is removed, not turned into a space; the space
    // after it keeps the words apart. The second text ends up empty and is dropped.
    const s = playOk(withBea(), [{ type: 'submitTasks', playerId: 'p2', texts: ['Hop\u202e on\n one\u200b foot', '\u2067\u2069'] }]).state;
    expect(s.submissions.p2).toEqual(['Hop on one foot']);
    const extra = playOk(s, [{ type: 'hostAddTask', playerId: HOST, text: 'Sing\u0007\u200f' }]).state;
    expect(extra.hostExtras).toEqual(['Sing']);
  });
});
