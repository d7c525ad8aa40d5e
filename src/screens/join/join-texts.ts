/**
 * Holds the wording of the join screen, along with the timing of its LAN scans and the height
 * limit of its table list.
 */
export const JOIN_TEXTS = {
  title: 'Join a game',
  looking: 'Looking for tables on this Wi-Fi and nearby over Bluetooth…',
  join: 'Join',
  scanning: 'Scanning…',
  nothingFound: 'No tables found yet. Stand near the host, or join their Wi-Fi.',
  scanQr: 'Scan QR code',
  codeLabel: 'Or enter the table code',
  codeHint: 'The 4 letters work from any network, even on data.',
  codePlaceholder: 'KQRT',
  badCode: "That code doesn't look right.",
  joinByCode: 'Join by code',
  back: 'Back',
  scannerTitle: "Scan the host's code",
  cancel: 'Cancel',
} as const;

/**
 * With the pause, a scan that fills its window starts about 3500 ms after the previous one.
 */
export const LAN_SCAN_WINDOW_MS = 2000;
export const LAN_SCAN_PAUSE_MS = 1500;
export const LIST_MAX_HEIGHT = 300;
