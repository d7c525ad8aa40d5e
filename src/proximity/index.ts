export {
  BEACON_MAGIC,
  LOBBY_MAGIC,
  FLAG_DOWN,
  UUID_NODE,
  fnv1a16,
  fnv1a32,
  encodeBeacon,
  decodeBeacon,
  encodeBeaconUuid,
  decodeBeaconUuid,
  encodeLobbyUuid,
  decodeLobbyUuid,
  b64ToBytes,
} from './beacon-codec';
export type { ProximityBeacon, LobbyBeacon } from './beacon-codec';
export { RssiTracker, RSSI_DEFAULTS } from './rssi-tracker';
export type { RssiSample, RssiTrackerOptions, ProximitySets } from './rssi-tracker';
export { ProximityService, ADVERTISE_RETRY_MS, ADVERTISER_MISSING } from './proximity-service';
export type { ProximityDiag, ProximityListener, ProximityDiagListener } from './proximity-service';
export { requestBlePermissions } from './permissions';
export { startLobbyBeacon, stopLobbyBeacon, watchLobbyBeacons } from './lobby-beacon';
export type { FoundTable } from './lobby-beacon';
export { setBlePort } from './radio';
