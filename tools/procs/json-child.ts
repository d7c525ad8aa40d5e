// A child process that reports JSON lines on stdout and takes commands on stdin.
import { spawn, type ChildProcess } from 'node:child_process';
import { createInterface } from 'node:readline';

/**
 * Parsed lines stay in `events`, so a wait also finds what arrived before it was made. A caller
 * that wants only newer events passes the `events.length` it noted earlier as `from`.
 */
export class JsonChild<E> {
  readonly events: E[] = [];
  readonly child: ChildProcess;
  private waiters: Array<() => void> = [];
  exited = false;

  constructor(
    readonly name: string,
    main: string,
    env: NodeJS.ProcessEnv,
    nodeArgs: string[] = [],
  ) {
    this.child = spawn(process.execPath, [...nodeArgs, '--import', 'tsx', main], { env, stdio: ['pipe', 'pipe', 'inherit'] });
    createInterface({ input: this.child.stdout! }).on('line', (line) => {
      let ev: E;
      try {
        ev = JSON.parse(line) as E;
      } catch {
        // A line that is not JSON is dropped, so a stray print on stdout does not end the reader.
        return;
      }
      this.events.push(ev);
      this.wake();
    });
    this.child.on('exit', () => {
      this.exited = true;
      this.wake();
    });
  }

  private wake(): void {
    // The list is swapped out before the loop because a check that finds nothing pushes itself
    // back into `waiters`; looping over the live array would then never end.
    const list = this.waiters;
    this.waiters = [];
    for (const w of list) w();
  }

  /** The first event after index `from` that matches; fails after `ms`. */
  waitFor<M extends E>(match: (ev: E) => ev is M, ms: number, from?: number): Promise<M>;
  waitFor(match: (ev: E) => boolean, ms: number, from?: number): Promise<E>;
  waitFor(match: (ev: E) => boolean, ms: number, from = 0): Promise<E> {
    return new Promise((resolvePromise, reject) => {
      const timer = setTimeout(() => {
        this.waiters = this.waiters.filter((w) => w !== check);
        reject(new Error(`${this.name}: no matching event within ${ms} ms`));
      }, ms);
      const check = () => {
        const found = this.events.slice(from).find(match);
        // A match is looked for before `exited`, so an event already received still settles the
        // wait after the child has gone.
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

  /** Writes one command line. */
  command(line: string): void {
    if (!this.exited) this.child.stdin!.write(`${line}\n`);
  }

  kill(signal: NodeJS.Signals = 'SIGKILL'): void {
    if (!this.exited) this.child.kill(signal);
  }

  /** Ends the process if it still runs. */
  async end(): Promise<void> {
    if (this.exited) return;
    // Listening comes before the kill so that the exit cannot be missed.
    const gone = new Promise<void>((r) => this.child.once('exit', () => r()));
    this.child.kill('SIGKILL');
    await gone;
  }
}
