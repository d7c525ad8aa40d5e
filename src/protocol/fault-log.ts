/**
 * Where caught faults go: a rule or a handler that threw. The session carries on either way, but
 * a tool can print the fault so that a bug does not pass for an ordinary refusal.
 */
export type FaultLog = (what: string, fault: unknown) => void;

/** The default: phones keep no log. */
export const QUIET: FaultLog = () => {};

/** A log that prints each fault, with its stack when it has one, through `print`. */
export function printFaults(print: (line: string) => void, prefix = ''): FaultLog {
  return (what, fault) => print(`${prefix}fault in ${what}: ${fault instanceof Error ? (fault.stack ?? fault.message) : String(fault)}`);
}

