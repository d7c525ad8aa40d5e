// The parent's handle on one headless phone process.
import { spawn, type ChildProcess } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { createInterface } from 'node:readline';
import type { PhoneConfig, StampedEvent } from './protocol';

const PHONE_MAIN = resolve(__dirname, 'phone.ts');

export class PhoneProcess {
  readonly events: StampedEvent[] = [];
  readonly child: ChildProcess;
  private readonly dir: string;
  private waiters: Array<() => void> = [];
  exited = false;

  constructor(
    readonly config: PhoneConfig,
    private readonly onEvent?: (phone: PhoneProcess, ev: StampedEvent) => void,
  ) {
    // Each phone keeps its own storage and cache, as separate phones do.
    this.dir = mkdtempSync(join(tmpdir(), 'murlo-phone-'));
    const env: NodeJS.ProcessEnv = {
      ...process.env,
      MURLO_PHONE: JSON.stringify(config),
      MURLO_DATA_DIR: join(this.dir, 'data'),
      MURLO_CACHE_DIR: join(this.dir, 'cache'),
    };
    // A phone started from a test still keeps its storage on disk, as a real phone does.
    delete env.JEST_WORKER_ID;
    this.child = spawn(process.execPath, ['--import', 'tsx', PHONE_MAIN], { env, stdio: ['pipe', 'pipe', 'inherit'] });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      let ev: StampedEvent;
      try {
        ev = JSON.parse(line) as StampedEvent;
      } catch {
        return;
      }
      this.events.push(ev);
      this.onEvent?.(this, ev);
      this.wake();
    });
    this.child.on('exit', () => {
      this.exited = true;
      this.wake();
    });
  }

  get name(): string {
    return this.config.name;
  }

  private wake(): void {
    const list = this.waiters;
    this.waiters = [];
    for (const w of list) w();
  }

  /** The first event after index `from` that matches; fails after `ms`. */
  waitFor<E extends StampedEvent>(match: (ev: StampedEvent) => ev is E, ms: number, from?: number): Promise<E>;
  waitFor(match: (ev: StampedEvent) => boolean, ms: number, from?: number): Promise<StampedEvent>;
  waitFor(match: (ev: StampedEvent) => boolean, ms: number, from = 0): Promise<StampedEvent> {
    return new Promise((resolvePromise, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== check);
        reject(new Error(`${this.name}: no matching event within ${ms} ms`));
      }, ms);
      const check = () => {
        const found = this.events.slice(from).find(match);
        if (found) {
          clearTimeout(timer);
          resolvePromise(found);
        } else if (this.exited) {
          clearTimeout(timer);
          reject(new Error(`${this.name}: exited`));
        } else {
          this.waiters.push(check);
        }
      };
      check();
    });
  }

  send(command: 'leave' | 'rejoin' | 'exit'): void {
    if (!this.exited) this.child.stdin!.write(`${command}\n`);
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    if (!this.exited) this.child.kill(signal);
  }

  /** Ends the process (if still running) and removes its files. */
  async dispose(): Promise<void> {
    if (!this.exited) {
      const gone = new Promise<void>((r) => this.child.once('exit', () => r()));
      this.child.kill('SIGKILL');
      await gone;
    }
    rmSync(this.dir, { recursive: true, force: true });
  }
}
