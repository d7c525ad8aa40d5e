import { createStore } from 'zustand/vanilla';
import type { PlayerAction, PlayerView, Signal } from '../engine';
import type { ProximityDiag } from '../proximity';

export type SessionRole = 'none' | 'host' | 'client';
/** "hosting" on a host; the game client's last status on a client; "" when idle. */
export type SessionStatus = '' | 'hosting' | 'connecting' | 'reconnecting' | 'connected' | 'closed';

/** The latest signal for the local player; `at` is the local wall-clock time of arrival. */
export interface SessionSignal {
  s: Signal;
  msg?: string;
  at: number;
}

/** The current session's operations; replaced together whenever a session starts. */
export interface SessionOps {
  act: (action: PlayerAction) => void;
  leave: () => void;
  refresh: () => void;
  sendPhoto?: (id: string, full: string, thumb?: string) => void;
  requestPhotos?: (ids: string[]) => void;
  /** On a host: gives back, or keeps, a seat a phone asked for by name. */
  answerReclaim?: (playerId: string, allow: boolean) => void;
}

/** A seat a phone asked for by name, waiting for the host's answer. */
export interface ReclaimAsk {
  playerId: string;
  name: string;
}

export interface SessionState extends SessionOps {
  role: SessionRole;
  status: SessionStatus;
  view: PlayerView | null;
  clockOffset: number;
  joinCode: string | null;
  qr: string | null;
  near: ReadonlySet<string>;
  downNear: ReadonlySet<string>;
  bleDiag: ProximityDiag | null;
  outAcked: boolean;
  signal: SessionSignal | null;
  fatal: string | null;
  /** Actions of this phone the host has not acknowledged yet (a client's, while its link is down). */
  unsent: number;
  /** On a host: the seats phones have asked for by name, oldest first. */
  reclaims: readonly ReclaimAsk[];
}

const nothing = (): void => {};

function resetValues(): SessionState {
  return {
    role: 'none',
    status: '',
    view: null,
    clockOffset: 0,
    joinCode: null,
    qr: null,
    near: new Set(),
    downNear: new Set(),
    bleDiag: null,
    outAcked: false,
    signal: null,
    fatal: null,
    unsent: 0,
    reclaims: [],
    act: nothing,
    leave: nothing,
    refresh: nothing,
  };
}

export const SessionStore = createStore<SessionState>()(() => resetValues());

/** Every field back to its idle value in one update; the optional operations become absent. */
export function resetSession(): void {
  SessionStore.setState(resetValues(), true);
}

/** Installs a session's operations as a group, so no operation of an earlier session survives. */
export function setSessionOps(ops: SessionOps): void {
  const { sendPhoto: _send, requestPhotos: _request, answerReclaim: _answer, ...rest } = SessionStore.getState();
  SessionStore.setState({ ...rest, ...ops }, true);
}
