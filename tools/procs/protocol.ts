// What a headless phone process is told at start and what it reports, one JSON line each.
import type { StoredSession } from '../../src/session';

export interface PhoneConfig {
  role: 'host' | 'join';
  name: string;
  color?: string;
  seed?: number;
  /** Joining: the host's address (TCP first), or none for the relay alone. */
  ip?: string | null;
  code?: string;
  dialPort?: number;
  relayUrl?: string | null;
  /** Host: deal from this game seed, and draw the table code from it (a repeatable table). */
  gameSeed?: number;
  /** Joining: wait for the "join" command before joining (seats taken in a chosen order). */
  joinOnCommand?: boolean;
  /** Host: start the game once this many players are seated. */
  startAt?: number;
  stepMs?: number;
  /** The hosted game's clock runs this many times faster than the wall, from `clockOrigin`. */
  speed?: number;
  clockOrigin?: number;
  /** Report moves, views and adopted actions, for timing. */
  measure?: boolean;
}

export interface HistoryLine {
  round: number;
  kind: string;
  text: string;
}

export type PhoneEvent =
  | { ev: 'hosting'; code: string; port: number; playerId: string; seed: string; cursor: number }
  | { ev: 'role'; role: string }
  | { ev: 'status'; status: string; playerId: string | null }
  | { ev: 'fatal'; text: string }
  | { ev: 'phase'; phase: string; round: number; players: number; seed?: string; cursor?: number }
  | { ev: 'dealt'; roles: Array<[name: string, role: string]> }
  | { ev: 'ended'; winner: string | null; history: HistoryLine[]; rounds: number; seed?: string; cursor?: number }
  | { ev: 'move'; pid: string }
  | { ev: 'view'; hostNow: number }
  | { ev: 'adopted'; pid: string; adoptedAt: number; must: string[] }
  | { ev: 'stored'; record: StoredSession | null };

export type StampedEvent = PhoneEvent & { at: number };
