// The worker that decodes received pictures runs inside the app's own page, under the table
// server's content policy, and what it makes shows as a picture.
import { DECODE_WORKER_SOURCE } from '../src/platform/files/blob-worker';
import { expect, test } from './fixtures';

// A 2×1 PNG.
const PICTURE = 'iVBORw0KGgoAAAANSUhEUgAAAAIAAAABCAYAAAD0In+KAAAADklEQVR4nGP4z8AAQv8BD/kD/YURmXYAAAAASUVORK5CYII=';

test('a picture decoded in the worker shows in the page; a text that is not base64 comes back as a failure', async ({ page }) => {
  await page.goto('/');
  await expect(page.getByText('Host a game')).toBeVisible();
  // This function runs inside the browser and cannot see the test's variables, so the worker
  // source and picture are passed in as arguments.
  const result = await page.evaluate(
    async ({ source, picture }) => {
      const worker = new Worker(URL.createObjectURL(new Blob([source], { type: 'text/javascript' })));
      // Each call replaces the worker's handlers, so one request must be awaited before the next
      // is sent.
      const ask = (n: number, base64: string) =>
        new Promise<{ n: number; blob?: Blob; error?: string }>((resolve, reject) => {
          worker.onmessage = (e) => resolve(e.data);
          worker.onerror = (e) => reject(new Error(e.message));
          worker.postMessage({ n, base64, type: 'image/png' });
        });
      const good = await ask(1, picture);
      const bad = await ask(2, 'not*base64!');
      const img = new Image();
      img.src = URL.createObjectURL(good.blob!);
      // Decoding rejects if the bytes are no picture, and it must finish before the natural size
      // is read.
      await img.decode();
      // The blob is summed up as plain values here, because the result has to be serialised on its
      // way back to the test.
      return { n: good.n, type: good.blob!.type, size: [img.naturalWidth, img.naturalHeight], bad: [bad.n, bad.blob === undefined, typeof bad.error] };
    },
    { source: DECODE_WORKER_SOURCE, picture: PICTURE },
  );
  expect(result).toEqual({ n: 1, type: 'image/png', size: [2, 1], bad: [2, true, 'string'] });
});
