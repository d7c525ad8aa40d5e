/*
 * Stands in for the camera under Node: tests queue outcomes, and each capture logs its options and
 * takes the oldest one.
 */
import type { Camera, CaptureOptions } from './types';

export type { Camera, CaptureOptions } from './types';

type Queued = { uri: string } | { cancel: true } | { error: string };

/** Node has no camera: tests queue what the next captures return. */
export class FakeCamera implements Camera {
  granted = true;
  readonly captures: CaptureOptions[] = [];
  private queue: Queued[] = [];

  /**
   * The default number counts entries still waiting, of either kind: after one queued picture, a
   * video becomes clip-2.
   */
  queuePicture(uri = `file:///camera/shot-${this.queue.length + 1}.jpg`): this {
    this.queue.push({ uri });
    return this;
  }

  queueVideo(uri = `file:///camera/clip-${this.queue.length + 1}.mp4`): this {
    this.queue.push({ uri });
    return this;
  }

  queueCancel(): this {
    this.queue.push({ cancel: true });
    return this;
  }

  queueFailure(message = 'camera unavailable'): this {
    this.queue.push({ error: message });
    return this;
  }

  reset(): void {
    this.granted = true;
    // Emptied in place, so a reference a test already holds is cleared too.
    this.captures.length = 0;
    this.queue = [];
  }

  async requestPermission(): Promise<boolean> {
    return this.granted;
  }

  async capture(options: CaptureOptions): Promise<string | null> {
    this.captures.push(options);
    const next = this.queue.shift();
    // An empty queue acts like a cancelled capture.
    if (!next || 'cancel' in next) return null;
    if ('error' in next) throw new Error(next.error);
    return next.uri;
  }
}

export const camera = new FakeCamera() satisfies Camera;
