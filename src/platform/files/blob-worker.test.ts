/*
 * Runs the worker's real program inside a Node vm context and drives workerToBlob with it, so the
 * posting, the numbered answers and the decoding are tested together. The shared onThread mock
 * stands for the calling thread's decoder; its call count, cleared before every test, shows which
 * side did the work.
 */
import vm from 'node:vm';
import { DECODE_WORKER_SOURCE, workerToBlob, type DecodeWorker } from './blob-worker';

/** The worker's own program in a context of its own; its answers come back a turn later, as a worker's do. */
function scriptWorker(): DecodeWorker & { posted: number } {
  const w: DecodeWorker & { posted: number } = {
    onmessage: null,
    onerror: null,
    posted: 0,
    postMessage: (m) => {
      w.posted += 1;
      // The delay also lets this closure name ctx, which is assigned only after w is built.
      setImmediate(() => ctx.onmessage({ data: m }));
    },
  };
  // The program's bare `onmessage = ...` lands as a property on this context object, which is
  // where w.postMessage finds it. A new vm context has no atob or Blob, so they are handed in.
  const ctx = vm.createContext({
    postMessage: (d: unknown) => w.onmessage?.({ data: d }),
    atob,
    Uint8Array,
    Blob,
    String,
  }) as { onmessage: (e: { data: unknown }) => void };
  vm.runInContext(DECODE_WORKER_SOURCE, ctx);
  return w;
}

const onThread = jest.fn((base64: string, type: string) => new Blob([Buffer.from(base64, 'base64')], { type }));
const bytesOf = async (b: Blob) => [...new Uint8Array(await b.arrayBuffer())];
const b64 = (bytes: number[]) => Buffer.from(bytes).toString('base64');

beforeEach(() => onThread.mockClear());

describe('decoding pictures in a worker', () => {
  it('hands each caller its own picture, decoded in the worker and not on the calling thread', async () => {
    const worker = scriptWorker();
    const toBlob = workerToBlob(() => worker, onThread);
    // The 3000 bytes run through every value from 0 to 255, so a decoder that mangled high bytes
    // would show.
    const pictures = [[0xff, 0xd8, 0xff, 0xe0], [1, 2, 3], [], Array.from({ length: 3000 }, (_, i) => i % 256)];
    const blobs = await Promise.all(pictures.map((p) => toBlob(b64(p), 'image/jpeg')));
    expect(await Promise.all(blobs.map(bytesOf))).toEqual(pictures);
    expect(blobs.map((b) => b.type)).toEqual(pictures.map(() => 'image/jpeg'));
    expect(worker.posted).toBe(pictures.length);
    expect(onThread).not.toHaveBeenCalled();
  });

  it('fails the text that is not base64 and goes on with the next', async () => {
    const toBlob = workerToBlob(scriptWorker, onThread);
    // atob throws inside the worker, which catches it and posts an error under that text's number.
    // Only this promise rejects; onerror never fires, so the worker stays in use.
    await expect(toBlob('not*base64!', 'image/jpeg')).rejects.toThrow();
    expect(await bytesOf(await toBlob(b64([9, 8]), 'image/jpeg'))).toEqual([9, 8]);
  });

  it('decodes on the calling thread where no worker can be made', async () => {
    const toBlob = workerToBlob(() => {
      throw new Error('no workers here');
    }, onThread);
    expect(await bytesOf(await toBlob(b64([5]), 'image/jpeg'))).toEqual([5]);
    expect(onThread).toHaveBeenCalledTimes(1);
  });

  it('decodes what waited on a failed worker, and all that follows, on the calling thread', async () => {
    // A worker that takes the texts and then dies without answering.
    const dead: DecodeWorker = { onmessage: null, onerror: null, postMessage: () => setImmediate(() => dead.onerror?.(new Error('gone'))) };
    // A second call to the maker would return a working worker, so a count that stays at 1 proves
    // a failed worker is not replaced.
    let made = 0;
    const toBlob = workerToBlob(() => (made++ === 0 ? dead : scriptWorker()), onThread);
    // Both texts are posted before the first setImmediate fires, so both are waiting when onerror
    // runs. The second onerror then finds nothing left to decode.
    const first = toBlob(b64([1]), 'image/jpeg');
    const second = toBlob(b64([2]), 'image/jpeg');
    expect(await Promise.all([first, second].map(async (p) => bytesOf(await p)))).toEqual([[1], [2]]);
    expect(await bytesOf(await toBlob(b64([3]), 'image/jpeg'))).toEqual([3]);
    // Two stranded pictures plus the one asked for afterwards.
    expect(onThread).toHaveBeenCalledTimes(3);
    expect(made).toBe(1);
  });
});
