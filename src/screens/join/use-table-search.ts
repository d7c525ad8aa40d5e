/*
 * Feeds two lists from independent sources: LAN scans that run one after another with a pause
 * between them, and a Bluetooth watch that pushes its own list into state.
 */
import { useEffect, useState } from 'react';
import { watchLobbyBeacons, type FoundTable } from '../../proximity';
import { scanForHosts, type FoundHost } from '../../transport';
import { LAN_SCAN_PAUSE_MS, LAN_SCAN_WINDOW_MS } from './join-texts';

/** Both searches for tables, running while the screen is shown. */
export function useTableSearch(): { lan: FoundHost[]; ble: FoundTable[]; firstScanRunning: boolean } {
  const [lan, setLan] = useState<FoundHost[]>([]);
  const [ble, setBle] = useState<FoundTable[]>([]);
  const [firstScanRunning, setFirstScanRunning] = useState(true);

  useEffect(() => {
    let shown = true;
    let pause: ReturnType<typeof setTimeout> | undefined;
    const loop = async () => {
      while (shown) {
        const found = await scanForHosts(LAN_SCAN_WINDOW_MS);
        // Gone meanwhile: the scan in progress was the last.
        if (!shown) return;
        // Replaces the list rather than adding to it, so a host that did not answer this scan
        // disappears.
        setLan(found);
        setFirstScanRunning(false);
        await new Promise<void>((resume) => {
          pause = setTimeout(resume, LAN_SCAN_PAUSE_MS);
        });
      }
    };
    void loop();
    const stopBle = watchLobbyBeacons(setBle);
    return () => {
      shown = false;
      // Ends a pause in progress: its promise never resolves, so the loop does not wake again. The
      // `shown` flag covers leaving during a scan.
      clearTimeout(pause);
      stopBle();
    };
  }, []);

  return { lan, ble, firstScanRunning };
}
