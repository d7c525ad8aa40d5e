// Base64 to Blob in a dedicated worker. A hosting page files every picture the table sends it
// (a quarter of a megabyte each, dozens in a minute); decoding them on the page's own thread
// would stall the game's broadcasts behind them.

/** The worker's whole program: decodes each text it is sent and posts the Blob back with its number. */
export const DECODE_WORKER_SOURCE = `
onmessage = (e) => {
  const m = e.data;
  try {
    const text = atob(m.base64);
    const bytes = new Uint8Array(text.length);
    for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
    postMessage({ n: m.n, blob: new Blob([bytes], { type: m.type }) });
  } catch (err) {
    postMessage({ n: m.n, error: String(err) });
  }
};
`;

export interface DecodeWorker {
  onmessage: ((e: { data: unknown }) => void) | null;
  onerror?: ((e: unknown) => void) | null;
  postMessage(m: unknown): void;
}

export type ToBlob = (base64: string, type: string) => Promise<Blob>;

interface Waiting {
  base64: string;
  type: string;
  resolve: (b: Blob) => void;
  reject: (e: Error) => void;
}

/**
 * Decodes through a worker made by `makeWorker` on first use; where none can be made, or once
 * the worker has failed, through `fallback` on the calling thread (what was waiting on a failed
 * worker included).
 */
export function workerToBlob(makeWorker: () => DecodeWorker | null, fallback: (base64: string, type: string) => Blob): ToBlob {
  let worker: DecodeWorker | null | undefined;
  const waiting = new Map<number, Waiting>();
  let next = 1;
  const onThread = (base64: string, type: string): Promise<Blob> => {
    try {
      return Promise.resolve(fallback(base64, type));
    } catch (err) {
      return Promise.reject(err instanceof Error ? err : new Error(String(err)));
    }
  };
  const get = (): DecodeWorker | null => {
    if (worker !== undefined) return worker;
    try {
      worker = makeWorker();
    } catch {
      worker = null;
    }
    if (!worker) return null;
    worker.onmessage = (e) => {
      const m = e.data as { n: number; blob?: Blob; error?: string };
      const w = waiting.get(m.n);
      if (!w) return;
      waiting.delete(m.n);
      if (m.blob) w.resolve(m.blob);
      else w.reject(new Error(m.error ?? 'could not decode'));
    };
    worker.onerror = () => {
      worker = null;
      const stranded = [...waiting.values()];
      waiting.clear();
      for (const w of stranded) onThread(w.base64, w.type).then(w.resolve, w.reject);
    };
    return worker;
  };
  return (base64, type) => {
    const w = get();
    if (!w) return onThread(base64, type);
    return new Promise<Blob>((resolve, reject) => {
      const n = next++;
      waiting.set(n, { base64, type, resolve, reject });
      w.postMessage({ n, base64, type });
    });
  };
}
