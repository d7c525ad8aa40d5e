// Command-line options for the tools: known options only, each value checked, a one-line
// refusal and exit code 2 otherwise, and --help.
import { parseArgs, type ParseArgsConfig } from 'node:util';

export type OptionSpec = NonNullable<ParseArgsConfig['options']>;

/** Parses `argv`; prints `usage` and exits 0 on --help, refuses and exits 2 on anything unknown. */
export function readArgs<O extends OptionSpec>(argv: string[], options: O, usage: string) {
  try {
    const { values, positionals } = parseArgs({ args: argv, options: { ...options, help: { type: 'boolean' } }, strict: true, allowPositionals: true });
    if ((values as Record<string, unknown>).help) {
      console.log(usage);
      process.exit(0);
    }
    if (positionals.length > 0) refuse(`unexpected argument: ${positionals[0]}`);
    return values as unknown as { [K in keyof O]: O[K]['type'] extends 'boolean' ? boolean | undefined : string | undefined };
  } catch (err) {
    // Node's own wording goes on past the first sentence; the first says it all.
    return refuse(err instanceof Error ? err.message.split(/\.\s|\n/)[0] : String(err));
  }
}

export function refuse(text: string): never {
  console.error(text);
  process.exit(2);
}

/** A whole number within bounds, or a refusal naming the option. */
export function wholeNumber(name: string, text: string | undefined, fallback: number, min: number, max: number): number {
  if (text === undefined) return fallback;
  const n = Number(text);
  if (text.trim() === '' || !Number.isInteger(n) || n < min || n > max) refuse(`--${name} must be a whole number from ${min} to ${max}, not "${text}"`);
  return n;
}
