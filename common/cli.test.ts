/*
 * Exercises the option parser through its pure core, so bad input comes back as a value and no
 * case prints or ends the process. One shared definition, built with every kind of option builder,
 * is fed argument lists and small environments, and the tests look at which kind of result
 * returns: ok, help or error. The definition is only read, so the cases can run in any order.
 * Error texts are compared word for word, so rewording a message in the parser means changing it
 * here too.
 */
import { flag, helpText, int, num, oneOf, parseCommandLine, range, text, url } from './cli';

/**
 * The limits are picked so the cases can hit their edges: speed has a strict lower bound and
 * refuses 0, players stops at 50, and name accepts at most five characters. Options without a
 * default must come out undefined.
 */
const def = {
  usage: 'npm run demo -- [options]',
  about: 'A demonstration job.',
  options: {
    games: int({ min: 0, default: 100, help: 'games to play' }),
    seed: int({ min: 0, help: 'random seed' }),
    players: range({ min: 3, max: 50, default: [3, 50], help: 'table sizes' }),
    speed: num({ above: 0, default: 10, help: 'clock speed-up' }),
    noise: num({ min: 0, max: 1, default: 0.1, help: 'noise' }),
    via: oneOf(['tcp', 'relay', 'mixed'], { default: 'mixed', help: 'path' }),
    relay: url({ schemes: ['ws', 'wss'], help: 'relay' }),
    name: text({ help: 'name', check: (v) => (v.length > 5 ? 'is too long' : null) }),
    killHostAt: oneOf(['day'], { help: 'kill the host' }),
    quiet: flag({ help: 'quiet' }),
  },
  env: { RELAY_PORT: int({ min: 0, max: 65535, default: 8787, help: 'port' }) },
};

/**
 * The environment is an explicit argument, so a RELAY_PORT set in the developer's shell cannot
 * change a result.
 */
const parse = (argv: string[], env: Record<string, string> = {}) => parseCommandLine(def, argv, env);

describe('command-line options', () => {
  it('gives every default when nothing is passed, and undefined for options without one', () => {
    const r = parse([]);
    expect(r).toEqual({
      kind: 'ok',
      options: {
        games: 100,
        seed: undefined,
        players: [3, 50],
        speed: 10,
        noise: 0.1,
        via: 'mixed',
        relay: undefined,
        name: undefined,
        killHostAt: undefined,
        quiet: false,
      },
      env: { RELAY_PORT: 8787 },
    });
  });

  it('reads values in both spellings, kebab-case names and flags', () => {
    // The 0 for games checks that a zero is kept rather than replaced by the default 100, and 5..5
    // that equal ends make a valid range.
    const r = parse(['--games', '0', '--players=5..5', '--speed', '0.5', '--via', 'tcp', '--kill-host-at', 'day', '--quiet', '--relay', 'wss://relay.example.com/x']);
    // The kind test narrows the union for the compiler; if parsing failed, the expression is false
    // and the matcher fails.
    expect(r.kind === 'ok' && r.options).toMatchObject({
      games: 0,
      players: [5, 5],
      speed: 0.5,
      via: 'tcp',
      killHostAt: 'day',
      quiet: true,
      relay: 'wss://relay.example.com/x',
    });
    // With no second number the range pattern leaves its second group unset, and the first is used
    // for both ends.
    const single = parse(['--players', '7']);
    expect(single.kind === 'ok' && single.options.players).toEqual([7, 7]);
  });

  // Each message is the option's name, the reason from its builder and the quoted input. Several
  // inputs fail later than they seem to: twenty nines pass the digit pattern but are not a safe
  // integer, and localhost:8787 parses as a URL whose scheme is localhost. 1e3 stops at the
  // pattern, though Number would read it as 1000.
  it.each([
    [['--games', '-1'], '--games must be a whole number from 0 up, not "-1"'],
    [['--games', '2.5'], '--games must be a whole number from 0 up, not "2.5"'],
    [['--games', ''], '--games must be a whole number from 0 up, not ""'],
    [['--games', '1e3'], '--games must be a whole number from 0 up, not "1e3"'],
    [['--games', '99999999999999999999'], '--games must be a whole number from 0 up, not "99999999999999999999"'],
    [['--seed', 'abc'], '--seed must be a whole number from 0 up, not "abc"'],
    [['--players', '60..60'], '--players takes A..B (whole numbers, 3 <= A <= B <= 50), not "60..60"'],
    [['--players', '9..4'], '--players takes A..B (whole numbers, 3 <= A <= B <= 50), not "9..4"'],
    [['--players', '2..5'], '--players takes A..B (whole numbers, 3 <= A <= B <= 50), not "2..5"'],
    [['--players', '3-5'], '--players takes A..B (whole numbers, 3 <= A <= B <= 50), not "3-5"'],
    [['--speed', '0'], '--speed must be a number greater than 0, not "0"'],
    [['--speed', 'fast'], '--speed must be a number greater than 0, not "fast"'],
    [['--speed', 'Infinity'], '--speed must be a number greater than 0, not "Infinity"'],
    [['--noise', '1.5'], '--noise must be a number from 0 to 1, not "1.5"'],
    [['--via', 'udp'], '--via must be tcp, relay or mixed, not "udp"'],
    [['--kill-host-at', 'night'], '--kill-host-at must be day, not "night"'],
    [['--relay', 'localhost:8787'], '--relay must be a ws:// or wss:// URL, not "localhost:8787"'],
    [['--relay', 'http://x'], '--relay must be a ws:// or wss:// URL, not "http://x"'],
    [['--name', 'Bartholomew'], '--name is too long, not "Bartholomew"'],
    [['--name', '  '], '--name must not be empty, not "  "'],
    [['--gmaes', '3'], 'unknown option --gmaes'],
    [['-g', '3'], 'unknown option -g'],
    [['--games'], '--games needs a value'],
    [['--quiet=yes'], '--quiet takes no value'],
    [['stray'], 'unexpected argument "stray"'],
    [['--', 'stray'], 'unexpected argument "stray"'],
  ])('refuses %j: %s', (argv, message) => {
    expect(parse(argv)).toEqual({ kind: 'error', message });
  });

  // Environment mistakes name the variable bare, without dashes. 70000 is a whole number and fails
  // on the upper limit alone.
  it.each([
    [{ RELAY_PORT: 'abc' }, 'RELAY_PORT must be a whole number from 0 to 65535, not "abc"'],
    [{ RELAY_PORT: '70000' }, 'RELAY_PORT must be a whole number from 0 to 65535, not "70000"'],
  ])('refuses the environment %j', (env, message) => {
    expect(parse([], env)).toEqual({ kind: 'error', message });
  });

  it('reads the environment, an empty variable counting as unset', () => {
    const set = parse([], { RELAY_PORT: '9000' });
    expect(set.kind === 'ok' && set.env.RELAY_PORT).toBe(9000);
    // An empty variable falls back to the default, whereas an empty value given to --games is
    // refused above.
    const empty = parse([], { RELAY_PORT: '' });
    expect(empty.kind === 'ok' && empty.env.RELAY_PORT).toBe(8787);
  });

  it('answers --help and -h, even after other options, with every option, its default and the environment', () => {
    // Help is answered while the arguments are walked, before any value is converted, so options
    // ahead of it do not get in the way.
    for (const argv of [['--help'], ['-h'], ['--games', '3', '--help']]) expect(parse(argv).kind).toBe('help');
    const help = helpText(def);
    expect(help).toContain('Usage: npm run demo -- [options]');
    expect(help).toMatch(/--games N +games to play \(default 100\)/);
    expect(help).toMatch(/--players A\.\.B +table sizes \(default 3\.\.50\)/);
    expect(help).toMatch(/--via tcp\|relay\|mixed +path \(default mixed\)/);
    // The end-of-line anchor proves that no default is printed for an option that has none.
    expect(help).toMatch(/--kill-host-at day +kill the host$/m);
    expect(help).toMatch(/--quiet +quiet$/m);
    expect(help).toMatch(/Environment:\n +RELAY_PORT +port \(default 8787\)/);
  });
});
