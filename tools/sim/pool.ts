// Plays the tables of a run on several threads; outcomes come back in the order of the run.
import * as path from 'node:path';
import { Worker } from 'node:worker_threads';
import { planChains, playGames, type GameOutcome, type PlayOptions } from './play';

/** Calls `onGame` for every game in order; `jobs` 1 plays on this thread. */
export async function runGames(
  count: number,
  sizes: [number, number],
  seed: number,
  opts: Partial<PlayOptions>,
  jobs: number,
  onGame: (g: GameOutcome) => void,
): Promise<void> {
  if (jobs <= 1) {
    for (const g of playGames(count, sizes, seed, opts)) onGame(g);
    return;
  }
  // Largest tables first, so that no thread is left with one big table at the end.
  const queue = planChains(count, sizes, seed).sort((a, b) => b.size * b.games - a.size * a.games);
  const held = new Map<number, GameOutcome>();
  let next = 0;
  const flush = () => {
    while (held.has(next)) {
      onGame(held.get(next)!);
      held.delete(next);
      next++;
    }
  };
  // The worker runs TypeScript through the same loader as this process.
  const entry = `require('tsx/cjs'); require(${JSON.stringify(path.join(__dirname, 'worker.ts'))});`;
  const one = () =>
    new Promise<void>((resolve, reject) => {
      const w = new Worker(entry, { eval: true, workerData: opts });
      const feed = () => w.postMessage(queue.shift() ?? null);
      w.on('message', (m: { game?: GameOutcome; done?: number }) => {
        if (m.game) {
          held.set(m.game.index, m.game);
          flush();
        } else feed();
      });
      w.on('error', reject);
      w.on('exit', () => resolve());
      feed();
    });
  await Promise.all(Array.from({ length: Math.min(jobs, queue.length) }, one));
  flush();
  if (next < count) throw new Error(`only ${next} of ${count} games came back`);
}
