import { FRAME_MAX_CHARS } from './constants';
import type { ClientFrame, HostFrame } from './schema';

/** A frame from a phone or a table screen to the host: compact JSON and one line feed. */
export function encodeClientFrame(msg: ClientFrame): string {
  return JSON.stringify(msg) + '\n';
}

/** A frame from the host to a phone or a table screen: compact JSON and one line feed. */
export function encodeHostFrame(msg: HostFrame): string {
  return JSON.stringify(msg) + '\n';
}

/**
 * Turns received text back into messages: one JSON value per line. Broken lines are dropped;
 * an unfinished line longer than `maxChars` is dropped too and `overflowed` is set, so that the
 * owner can close a peer that streams without line feeds.
 */
export class FrameParser {
  private parts: string[] = [];
  private held = 0;
  private skipping = false;
  overflowed = false;

  constructor(private readonly maxChars: number = FRAME_MAX_CHARS) {}

  /** The unfinished text held after the last line feed. */
  get buf(): string {
    return this.parts.join('');
  }

  push(piece: string): unknown[] {
    const out: unknown[] = [];
    if (typeof piece !== 'string' || piece.length === 0) return out;
    let start = 0;
    let nl = piece.indexOf('\n');
    while (nl !== -1) {
      if (this.skipping) {
        this.skipping = false;
      } else {
        this.parts.push(piece.slice(start, nl));
        const line = this.parts.length === 1 ? this.parts[0] : this.parts.join('');
        if (line.length <= this.maxChars) parseInto(line, out);
        else this.overflowed = true;
      }
      this.parts = [];
      this.held = 0;
      start = nl + 1;
      nl = piece.indexOf('\n', start);
    }
    if (start < piece.length && !this.skipping) {
      const rest = start === 0 ? piece : piece.slice(start);
      this.held += rest.length;
      if (this.held > this.maxChars) {
        this.parts = [];
        this.held = 0;
        this.skipping = true;
        this.overflowed = true;
      } else {
        this.parts.push(rest);
      }
    }
    return out;
  }
}

function parseInto(line: string, out: unknown[]): void {
  if (line.trim() === '') return;
  try {
    out.push(JSON.parse(line));
  } catch {
    // A broken line is dropped; the lines around it still count.
  }
}
