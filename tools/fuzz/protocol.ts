// What the host process under attack reports, one JSON line each.
import type { GameState } from '../../src/engine';

export type HostEvent =
  | { ev: 'hosting'; code: string; port: number }
  | { ev: 'phase'; phase: string }
  | { ev: 'fatal'; text: string }
  | {
      ev: 'probe';
      phase: string;
      state: GameState;
      /** Every seat's view of the state, by player id. */
      views: Record<string, unknown>;
      /** Players with a current connection. */
      seated: string[];
      rss: number;
      memory: NodeJS.MemoryUsage;
      /** Highest resident size the process has had. */
      peakRss: number;
      exceptions: number;
      faults: string[];
    };
