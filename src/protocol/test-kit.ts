// Helpers for driving hosts and clients over the in-memory hub in tests and benchmarks.
import { hubIdle } from '../transport';
import type { Conn } from '../transport';
import { FrameParser } from './frames';

/** Runs every pending in-memory delivery, and what those deliveries cause, to the end. */
export async function settle(): Promise<void> {
  for (let quiet = 0; quiet < 5; ) {
    await Promise.resolve();
    quiet = hubIdle() ? quiet + 1 : 0;
  }
}

/** Advances fake timers by `ms`, letting deliveries run between timers and after. */
export async function advance(ms: number): Promise<void> {
  await settle();
  await jest.advanceTimersByTimeAsync(ms);
  await settle();
}

/** Records every message received on a connection, parsed. */
export function record(conn: Conn): Array<Record<string, unknown>> {
  const got: Array<Record<string, unknown>> = [];
  const parser = new FrameParser();
  conn.onLine((t) => got.push(...(parser.push(t) as Array<Record<string, unknown>>)));
  return got;
}
