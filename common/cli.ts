// Command-line options and environment settings for every Node job (tools, relay).
//
// A job lists its options once, as typed specs, and gets typed values back:
//
//   const cli = defineCli({
//     usage: 'npm run simulate -- [options]',
//     about: 'Plays many complete games through the engine.',
//     options: {
//       games: int({ min: 0, default: 100, help: 'games to play' }),
//       players: range({ min: 3, max: 50, default: [3, 50], help: 'table sizes, drawn evenly' }),
//       speed: num({ above: 0, default: 10, help: 'game clock speed-up' }),
//       via: oneOf(['tcp', 'relay', 'mixed'], { default: 'mixed', help: 'how the bots join' }),
//       relay: url({ schemes: ['ws', 'wss'], help: 'relay to use' }),   // no default: string | undefined
//       quiet: flag({ help: 'print the summary only' }),
//     },
//     env: { RELAY_PORT: int({ min: 0, max: 65535, default: 8787, help: 'port to listen on' }) },
//   });
//   const { options, env } = cli.parse();          // exits on --help (0) and on any mistake (2)
//   if (options.via === 'tcp' && options.relay) cli.fail('--relay needs --via relay or mixed');
//
// Builders: `int` (whole numbers, `min`/`max`), `num` (decimals, `min`/`max`, `above` for a strict
// lower bound), `range` ("A..B" or "A", both whole, A <= B, within `min`/`max`), `oneOf`
// (a fixed list of words), `text` (any non-empty text, optional `check` returning an error or
// null), `url` (an absolute URL with one of `schemes`), `flag` (no value; false unless given).
// An option with a `default` is always set; one without is `undefined` when not given.
// Keys are camelCase and spelled in kebab-case on the command line (`killHostAt`: --kill-host-at).
//
// `--help` (or `-h`) prints the usage, every option with its default, and the environment
// settings. Unknown options, stray arguments, missing or malformed values end the job with ONE
// line on stderr ("simulate: --games must be a whole number from 0 up, not "-1"") and exit
// code 2; `cli.fail(text)` does the same for checks across options. `parseCommandLine` is the
// pure core, for tests.
import { parseArgs } from 'node:util';

export interface Option<T, Always extends boolean = boolean> {
  /** Placeholder shown after the option's name in the help ("N", "A..B"); empty for a flag. */
  readonly meta: string;
  readonly help: string;
  readonly defaultValue: T | undefined;
  /** The default as the help shows it. */
  readonly defaultText?: string;
  readonly isFlag: boolean;
  /** The value, or the reason it is refused ("must be a whole number from 0 up"). */
  parse(raw: string): { value: T } | { error: string };
  /** Type-only: whether the option always has a value. */
  readonly always?: Always;
}

type Default<T, D> = D extends undefined ? Option<T, false> : Option<T, true>;

export type OptionSpecs = Record<string, Option<unknown>>;
export type Values<S extends OptionSpecs> = {
  [K in keyof S]: S[K] extends Option<infer T, infer A> ? (A extends true ? T : T | undefined) : never;
};

function make<T>(
  meta: string,
  help: string,
  def: T | undefined,
  parse: Option<T>['parse'],
  show: (v: T) => string = String,
): Option<T> {
  return { meta, help, defaultValue: def, defaultText: def === undefined ? undefined : show(def), isFlag: false, parse };
}

function bounds(min?: number, max?: number, above?: number): string {
  if (above !== undefined) return max !== undefined ? `greater than ${above} and at most ${max}` : `greater than ${above}`;
  if (min !== undefined) return max !== undefined ? `from ${min} to ${max}` : `from ${min} up`;
  return max !== undefined ? `up to ${max}` : '';
}

const WHOLE = /^[+-]?\d+$/;
const DECIMAL = /^[+-]?(\d+\.?\d*|\.\d+)$/;

function wholeIn(raw: string, min?: number, max?: number): number | null {
  if (!WHOLE.test(raw.trim())) return null;
  const n = Number(raw);
  if (!Number.isSafeInteger(n) || (min !== undefined && n < min) || (max !== undefined && n > max)) return null;
  return n;
}

interface IntOpts<D> {
  help: string;
  min?: number;
  max?: number;
  default?: D;
}

export function int<D extends number | undefined = undefined>(o: IntOpts<D>): Default<number, D> {
  const want = `must be a whole number${bounds(o.min, o.max) ? ` ${bounds(o.min, o.max)}` : ''}`;
  return make<number>('N', o.help, o.default, (raw) => {
    const n = wholeIn(raw, o.min, o.max);
    return n === null ? { error: want } : { value: n };
  }) as Default<number, D>;
}

interface NumOpts<D> {
  help: string;
  min?: number;
  max?: number;
  /** Strict lower bound: the value must be greater. */
  above?: number;
  default?: D;
}

export function num<D extends number | undefined = undefined>(o: NumOpts<D>): Default<number, D> {
  const b = bounds(o.min, o.max, o.above);
  const want = `must be a number${b ? ` ${b}` : ''}`;
  return make<number>('X', o.help, o.default, (raw) => {
    if (!DECIMAL.test(raw.trim())) return { error: want };
    const n = Number(raw);
    const ok =
      Number.isFinite(n) &&
      (o.min === undefined || n >= o.min) &&
      (o.max === undefined || n <= o.max) &&
      (o.above === undefined || n > o.above);
    return ok ? { value: n } : { error: want };
  }) as Default<number, D>;
}

interface RangeOpts<D> {
  help: string;
  min?: number;
  max?: number;
  default?: D;
}

/** "A..B" (or a single "A", meaning A..A): two whole numbers, A <= B, both within min..max. */
export function range<D extends [number, number] | undefined = undefined>(o: RangeOpts<D>): Default<[number, number], D> {
  const lo = o.min ?? 'A';
  const hi = o.max ?? 'B';
  const want = `takes A..B (whole numbers, ${lo} <= A <= B <= ${hi})`;
  return make<[number, number]>(
    'A..B',
    o.help,
    o.default,
    (raw) => {
      const m = /^(\d+)(?:\.\.(\d+))?$/.exec(raw.trim());
      if (!m) return { error: want };
      const a = wholeIn(m[1], o.min, o.max);
      const b = wholeIn(m[2] ?? m[1], o.min, o.max);
      return a === null || b === null || a > b ? { error: want } : { value: [a, b] };
    },
    ([a, b]) => `${a}..${b}`,
  ) as Default<[number, number], D>;
}

interface OneOfOpts<D> {
  help: string;
  default?: D;
}

export function oneOf<const W extends readonly string[], D extends W[number] | undefined = undefined>(
  words: W,
  o: OneOfOpts<D>,
): Default<W[number], D> {
  const list = words.length > 1 ? `${words.slice(0, -1).join(', ')} or ${words[words.length - 1]}` : words[0];
  return make<W[number]>(words.join('|'), o.help, o.default, (raw) =>
    words.includes(raw) ? { value: raw as W[number] } : { error: `must be ${list}` },
  ) as Default<W[number], D>;
}

interface TextOpts<D> {
  help: string;
  default?: D;
  /** Placeholder in the help; "TEXT" when not given. */
  meta?: string;
  /** Returns why the text is refused, or null. */
  check?: (value: string) => string | null;
}

export function text<D extends string | undefined = undefined>(o: TextOpts<D>): Default<string, D> {
  return make<string>(o.meta ?? 'TEXT', o.help, o.default, (raw) => {
    if (raw.trim() === '') return { error: 'must not be empty' };
    const why = o.check?.(raw);
    return why ? { error: why } : { value: raw };
  }) as Default<string, D>;
}

interface UrlOpts<D> {
  help: string;
  /** Schemes without the colon, e.g. ['ws', 'wss']. */
  schemes: readonly string[];
  default?: D;
}

export function url<D extends string | undefined = undefined>(o: UrlOpts<D>): Default<string, D> {
  const want = `must be a ${o.schemes.map((s) => `${s}://`).join(' or ')} URL`;
  return text({
    help: o.help,
    default: o.default,
    meta: 'URL',
    check: (raw) => {
      let u: URL;
      try {
        u = new URL(raw);
      } catch {
        return want;
      }
      return o.schemes.includes(u.protocol.replace(/:$/, '')) && u.hostname !== '' ? null : want;
    },
  }) as Default<string, D>;
}

export function flag(o: { help: string }): Option<boolean, true> {
  return { meta: '', help: o.help, defaultValue: false, isFlag: true, parse: () => ({ value: true }) };
}

export interface CliSpec<O extends OptionSpecs, E extends OptionSpecs> {
  /** e.g. "npm run simulate -- [options]" */
  usage: string;
  /** One or two sentences on what the job does. */
  about: string;
  options: O;
  /** Environment variables the job reads, validated like options. */
  env?: E;
}

export type Parsed<O extends OptionSpecs, E extends OptionSpecs> =
  | { kind: 'ok'; options: Values<O>; env: Values<E> }
  | { kind: 'help'; text: string }
  | { kind: 'error'; message: string };

function optionName(key: string): string {
  return key.replace(/[A-Z]/g, (c) => `-${c.toLowerCase()}`);
}

function quote(raw: string): string {
  return JSON.stringify(raw.length > 40 ? `${raw.slice(0, 40)}…` : raw);
}

export function helpText<O extends OptionSpecs, E extends OptionSpecs>(def: CliSpec<O, E>): string {
  const rows: Array<[string, string]> = [];
  const add = (left: string, o: Option<unknown>) =>
    rows.push([left, `${o.help}${o.defaultText !== undefined && !o.isFlag ? ` (default ${o.defaultText})` : ''}`]);
  for (const [key, o] of Object.entries(def.options)) add(`--${optionName(key)}${o.meta ? ` ${o.meta}` : ''}`, o);
  rows.push(['--help', 'show this help']);
  const optionRows = rows.length;
  for (const [key, o] of Object.entries(def.env ?? {})) add(key, o);
  const width = Math.max(...rows.map(([left]) => left.length)) + 2;
  const show = ([left, right]: [string, string]) => `  ${left.padEnd(width)}${right}`;
  const lines = [`Usage: ${def.usage}`, '', def.about, '', 'Options:', ...rows.slice(0, optionRows).map(show)];
  if (rows.length > optionRows) lines.push('', 'Environment:', ...rows.slice(optionRows).map(show));
  return lines.join('\n');
}

/** The pure core: what the arguments and environment mean, without printing or exiting. */
export function parseCommandLine<O extends OptionSpecs, E extends OptionSpecs = Record<never, never>>(
  def: CliSpec<O, E>,
  argv: readonly string[],
  environment: Readonly<Record<string, string | undefined>> = {},
): Parsed<O, E> {
  const byName = new Map<string, string>();
  for (const key of Object.keys(def.options)) byName.set(optionName(key), key);
  const declared = Object.fromEntries(
    [...byName].map(([name, key]) => [name, { type: def.options[key].isFlag ? ('boolean' as const) : ('string' as const) }]),
  );
  // Non-strict parsing hands back every token (a valued option takes the next argument even
  // when it starts with a dash, as in "--games -1"); the checks below are ours, in our words.
  const { tokens } = parseArgs({ args: [...argv], strict: false, allowPositionals: true, tokens: true, options: declared });
  const raw = new Map<string, string | true>();
  for (const t of tokens) {
    if (t.kind === 'option-terminator') continue;
    if (t.kind === 'positional') return { kind: 'error', message: `unexpected argument ${quote(t.value)}` };
    if (t.name === 'help' || t.rawName === '-h') return { kind: 'help', text: helpText(def) };
    const key = byName.get(t.name);
    if (key === undefined || !t.rawName.startsWith('--')) return { kind: 'error', message: `unknown option ${t.rawName}` };
    const o = def.options[key];
    if (o.isFlag) {
      if (t.value !== undefined) return { kind: 'error', message: `${t.rawName} takes no value` };
      raw.set(key, true);
    } else {
      if (t.value === undefined) return { kind: 'error', message: `${t.rawName} needs a value` };
      raw.set(key, t.value);
    }
  }
  const options: Record<string, unknown> = {};
  for (const [key, o] of Object.entries(def.options)) {
    const given = raw.get(key);
    if (given === undefined) {
      options[key] = o.defaultValue;
      continue;
    }
    if (given === true) {
      options[key] = true;
      continue;
    }
    const r = o.parse(given);
    if ('error' in r) return { kind: 'error', message: `--${optionName(key)} ${r.error}, not ${quote(given)}` };
    options[key] = r.value;
  }
  const env: Record<string, unknown> = {};
  for (const [key, o] of Object.entries(def.env ?? {})) {
    const given = environment[key];
    if (given === undefined || given === '') {
      env[key] = o.isFlag ? false : o.defaultValue;
      continue;
    }
    const r = o.parse(given);
    if ('error' in r) return { kind: 'error', message: `${key} ${r.error}, not ${quote(given)}` };
    env[key] = r.value;
  }
  return { kind: 'ok', options: options as Values<O>, env: env as Values<E> };
}

export interface Cli<O extends OptionSpecs, E extends OptionSpecs> {
  readonly def: CliSpec<O, E>;
  /** Parses process.argv and process.env; prints the help and exits 0, or a one-line mistake and exits 2. */
  parse(argv?: readonly string[], environment?: Readonly<Record<string, string | undefined>>): { options: Values<O>; env: Values<E> };
  /** Ends the job as a usage mistake: one line, exit code 2. */
  fail(message: string): never;
}

export function defineCli<O extends OptionSpecs, E extends OptionSpecs = Record<never, never>>(def: CliSpec<O, E>): Cli<O, E> {
  const job = /^npm run ([\w:-]+)/.exec(def.usage)?.[1] ?? /^npm (\w+)/.exec(def.usage)?.[1] ?? 'murlo';
  const fail = (message: string): never => {
    process.stderr.write(`${job}: ${message} (--help lists the options)\n`);
    process.exit(2);
  };
  return {
    def,
    fail,
    parse(argv = process.argv.slice(2), environment = process.env) {
      const r = parseCommandLine(def, argv, environment);
      if (r.kind === 'help') {
        process.stdout.write(`${r.text}\n`);
        process.exit(0);
      }
      if (r.kind === 'error') return fail(r.message);
      return { options: r.options, env: r.env };
    },
  };
}
