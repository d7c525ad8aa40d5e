// One simulator worker: plays the tables it is handed and posts each game's outcome.
import { parentPort, workerData } from 'node:worker_threads';
import { playChain, type Chain, type PlayOptions } from './play';

const opts = workerData as Partial<PlayOptions>;
const port = parentPort;
if (port) {
  port.on('message', (chain: Chain | null) => {
    if (chain === null) {
      port.close();
      return;
    }
    for (const game of playChain(chain, opts)) port.postMessage({ game });
    port.postMessage({ done: chain.first });
  });
}
