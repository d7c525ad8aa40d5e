// The parent's handle on one headless phone process.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { JsonChild } from './json-child';
import type { PhoneConfig, StampedEvent } from './protocol';

const PHONE_MAIN = resolve(__dirname, 'phone.ts');

/** A fresh storage and cache directory for a phone, as separate phones have. */
export function phoneDirs(): { dir: string; env: NodeJS.ProcessEnv } {
  const dir = mkdtempSync(join(tmpdir(), 'murlo-phone-'));
  const env: NodeJS.ProcessEnv = { ...process.env, MURLO_DATA_DIR: join(dir, 'data'), MURLO_CACHE_DIR: join(dir, 'cache') };
  // A phone started from a test still keeps its storage on disk, as a real phone does.
  delete env.JEST_WORKER_ID;
  return { dir, env };
}

export class PhoneProcess extends JsonChild<StampedEvent> {
  private readonly dir: string;

  constructor(readonly config: PhoneConfig) {
    const { dir, env } = phoneDirs();
    super(config.name, PHONE_MAIN, { ...env, MURLO_PHONE: JSON.stringify(config) });
    this.dir = dir;
  }

  send(command: 'join' | 'leave' | 'rejoin' | 'exit'): void {
    this.command(command);
  }

  /** Ends the process (if still running) and removes its files. */
  async dispose(): Promise<void> {
    await this.end();
    rmSync(this.dir, { recursive: true, force: true });
  }
}
