// The host's lobby beacon and the join screen's watch for it.
import { decodeLobbyUuid, encodeLobbyUuid } from './beacon-codec';
import { ADVERTISE_RETRY_MS } from './proximity-service';
import { COMPANY_ID, blePort } from './radio';

/**
 * A table as the join screen lists it. The code identifies it, and ip is null as long as its host
 * advertises no address.
 */
export interface FoundTable {
  code: string;
  ip: string | null;
}

/**
 * The UUID that should be on the air, or null when stopped. broadcastLobby compares its own UUID
 * with it after waiting, which is how a newer start or a stop overrules a broadcast already under
 * way.
 */
let currentUuid: string | null = null;
let broadcasting = false;
let companyIdSet = false;
const restartTimers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Calling again with the same code and address changes nothing, so the restarts are not scheduled
 * twice. A different UUID first cancels the old beacon and its timers. The restarts run even after
 * a success, which also makes them the retries after a failure.
 */
export function startLobbyBeacon(gameCode: string, ip: string | null | undefined): void {
  const uuid = encodeLobbyUuid(gameCode, ip ?? null);
  if (uuid === currentUuid) return;
  stopLobbyBeacon();
  currentUuid = uuid;
  void broadcastLobby(uuid);
  for (const delay of ADVERTISE_RETRY_MS) {
    const timer = setTimeout(() => {
      restartTimers.delete(timer);
      void broadcastLobby(uuid);
    }, delay);
    restartTimers.add(timer);
  }
}

export function stopLobbyBeacon(): void {
  for (const timer of restartTimers) clearTimeout(timer);
  restartTimers.clear();
  // Cleared even when nothing is broadcasting yet, so that a start still in flight finds itself
  // outdated when it resumes.
  currentUuid = null;
  if (broadcasting) blePort().advertiser?.stopBroadcast().catch(() => {});
  broadcasting = false;
}

async function broadcastLobby(uuid: string): Promise<void> {
  const advertiser = blePort().advertiser;
  if (!advertiser || uuid !== currentUuid) return;
  try {
    if (broadcasting) await advertiser.stopBroadcast();
    // The beacon may have been stopped or replaced while the old advertisement was ending; going
    // on would put an outdated UUID on the air.
    if (uuid !== currentUuid) return;
    if (!companyIdSet) {
      advertiser.setCompanyId(COMPANY_ID);
      companyIdSet = true;
    }
    await advertiser.broadcast(uuid, [], {});
    broadcasting = uuid === currentUuid;
    // Stopped while this start was in flight: nothing else would take it off the air.
    if (currentUuid === null) advertiser.stopBroadcast().catch(() => {});
  } catch {
    broadcasting = false;
  }
}

/** Lists every table heard, in first-heard order, until the returned operation ends the scan. */
export function watchLobbyBeacons(listener: (tables: FoundTable[]) => void): () => void {
  let central: ReturnType<ReturnType<typeof blePort>['createCentral']>;
  try {
    central = blePort().createCentral();
  } catch {
    return () => {};
  }
  let tables: FoundTable[] = [];
  let ended = false;
  // Scanning waits for the adapter to report PoweredOn and is started again at each such report.
  // The table list lives outside this callback, so tables already heard survive the adapter going
  // off and on.
  const subscription = central.onStateChange((state) => {
    if (ended || state !== 'PoweredOn') return;
    central.startDeviceScan({ allowDuplicates: true, lowLatency: false }, (error, device) => {
      if (ended || error || !device) return;
      for (const uuid of device.serviceUUIDs ?? []) {
        const lobby = decodeLobbyUuid(uuid);
        if (!lobby) continue;
        const at = tables.findIndex((t) => t.code === lobby.gameCode);
        // The scan allows duplicates, so the same beacon is reported again and again; only a new
        // table or a changed address reaches the listener.
        if (at >= 0 && tables[at].ip === lobby.ip) continue;
        const entry = { code: lobby.gameCode, ip: lobby.ip };
        tables = at >= 0 ? tables.map((t, i) => (i === at ? entry : t)) : [...tables, entry];
        listener(tables);
      }
    });
  });
  // May be called more than once. Setting ended first also silences reports that still arrive
  // during the teardown.
  return () => {
    if (ended) return;
    ended = true;
    subscription.remove();
    central.stopDeviceScan();
    central.destroy();
  };
}

/** Forgets the module's advertiser bookkeeping; for tests that swap radios. */
export function resetLobbyBeacon(): void {
  stopLobbyBeacon();
  companyIdSet = false;
}
