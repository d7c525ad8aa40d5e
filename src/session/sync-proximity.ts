// Drives one ProximityService from the views the app root hands over and
// writes what it learns into SessionStore.
import type { PlayerView } from '../engine';
import { ProximityService } from '../proximity';
import { SessionStore } from './session-store';

const IDLE_PHASES: ReadonlySet<string> = new Set(['lobby', 'reveal', 'ended']);

let service: ProximityService | null = null;
let serviceKey: string | null = null;
let downAnnounced = false;

export function syncProximity(view: PlayerView | null | undefined): void {
  if (!view || view.settings.proximityMode !== 'ble' || IDLE_PHASES.has(view.phase)) {
    stopProximity();
    return;
  }
  const myId = view.you.id;
  const seatIndex = myId === undefined ? -1 : view.players.findIndex((p) => p.id === myId);
  if (seatIndex < 0) {
    // Not seated: there is no seat to advertise.
    stopProximity();
    return;
  }
  const key = `${view.gameCode}:${myId}`;
  if (!service || key !== serviceKey) {
    stopProximity();
    const started = new ProximityService();
    service = started;
    serviceKey = key;
    downAnnounced = false;
    started.start(view.gameCode, seatIndex).catch(() => {});
    started.subscribe((near, down) => {
      const players = SessionStore.getState().view?.players ?? [];
      const toIds = (seats: Set<number>) => {
        const ids: string[] = [];
        for (const seat of seats) {
          const player = players[seat];
          if (player) ids.push(player.id);
        }
        return ids;
      };
      writeSets(toIds(near), toIds(down));
    });
    started.subscribeDiag((diag) => SessionStore.setState({ bleDiag: diag }));
  }
  if (view.you.alive === false && !downAnnounced && service) {
    downAnnounced = true;
    service.setDown().catch(() => {});
  }
}

export function stopProximity(): void {
  service?.stop();
  service = null;
  serviceKey = null;
  downAnnounced = false;
  // Called with every view while nothing is sensed (a handshake-code table): empty sets stay
  // the same records, so the screens that select them do not redraw after every broadcast.
  writeSets([], []);
}

function sameOrder(set: ReadonlySet<string>, ids: string[]): boolean {
  if (set.size !== ids.length) return false;
  let i = 0;
  for (const id of set) if (id !== ids[i++]) return false;
  return true;
}

// An unchanged set keeps its record so screens that select it do not redraw every second.
function writeSets(near: string[], downNear: string[]): void {
  const state = SessionStore.getState();
  const update: { near?: Set<string>; downNear?: Set<string> } = {};
  if (!sameOrder(state.near, near)) update.near = new Set(near);
  if (!sameOrder(state.downNear, downNear)) update.downNear = new Set(downNear);
  if (update.near || update.downNear) SessionStore.setState(update);
}
