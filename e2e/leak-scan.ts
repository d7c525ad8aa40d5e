// What one phone's page received over its WebSockets and keeps in its storage, searched for
// other players' secrets: a record that names another seat together with its role, or with its
// handshake digits. Texts that are themselves JSON (a snapshot carried as a string) are searched
// inside too.
import type { CDPSession, Page } from '@playwright/test';

export interface Secret {
  /** Another seat's name as the table knows it. */
  name: string;
  /** That seat's role as the game writes it ("agent", "double", …). */
  role: string;
}

/** Every text message the page's WebSockets received from now on. */
export async function recordFrames(page: Page): Promise<{ frames: string[]; stop(): Promise<void> }> {
  const cdp: CDPSession = await page.context().newCDPSession(page);
  const frames: string[] = [];
  cdp.on('Network.webSocketFrameReceived', (e: { response: { opcode: number; payloadData: string } }) => {
    if (e.response.opcode === 1) frames.push(e.response.payloadData);
  });
  await cdp.send('Network.enable');
  return { frames, stop: () => cdp.detach() };
}

/** Everything the page keeps in localStorage, sessionStorage and IndexedDB, as texts. */
export async function storedTexts(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const out: string[] = [];
    for (const store of [localStorage, sessionStorage]) {
      for (let i = 0; i < store.length; i += 1) {
        const key = store.key(i)!;
        out.push(`${key}=${store.getItem(key)}`);
      }
    }
    const dbs = (await indexedDB.databases?.()) ?? [];
    for (const { name } of dbs) {
      if (!name) continue;
      const db = await new Promise<IDBDatabase>((resolve, reject) => {
        const req = indexedDB.open(name);
        req.onsuccess = () => resolve(req.result);
        req.onerror = () => reject(req.error);
      });
      for (const storeName of Array.from(db.objectStoreNames)) {
        const values = await new Promise<unknown[]>((resolve, reject) => {
          const req = db.transaction(storeName, 'readonly').objectStore(storeName).getAll();
          req.onsuccess = () => resolve(req.result as unknown[]);
          req.onerror = () => reject(req.error);
        });
        for (const v of values) out.push(typeof v === 'string' ? v : JSON.stringify(v));
      }
      db.close();
    }
    return out;
  });
}

function parsed(text: string): unknown[] {
  const out: unknown[] = [];
  for (const line of text.split('\n')) {
    const t = line.trim();
    if (!t.startsWith('{') && !t.startsWith('[')) continue;
    try {
      out.push(JSON.parse(t));
    } catch {
      // Not JSON: nothing structured to search.
    }
  }
  return out;
}

/** The secrets of `others` found in `texts`, each described once. */
export function secretsIn(texts: string[], others: Secret[]): string[] {
  const found = new Set<string>();
  const visit = (v: unknown): void => {
    if (typeof v === 'string') {
      if (v.length > 1 && (v.startsWith('{') || v.startsWith('['))) for (const inner of parsed(v)) visit(inner);
      // A stored value may be "key=json".
      const eq = v.indexOf('=');
      if (eq > 0 && eq < 64 && v[eq + 1] === '{') for (const inner of parsed(v.slice(eq + 1))) visit(inner);
      return;
    }
    if (Array.isArray(v)) {
      for (const x of v) visit(x);
      return;
    }
    if (typeof v !== 'object' || v === null) return;
    const rec = v as Record<string, unknown>;
    const who = others.find((o) => o.name === rec.name);
    if (who) {
      if (rec.role === who.role) found.add(`${who.name}'s role (${who.role})`);
      if (typeof rec.proximityCode === 'string') found.add(`${who.name}'s digits (${rec.proximityCode})`);
    }
    for (const x of Object.values(rec)) visit(x);
  };
  for (const text of texts) {
    visit(text);
    for (const v of parsed(text)) visit(v);
  }
  return [...found];
}
