import type { Conn } from '../transport';
import {
  LINK_PHOTO_QUEUE_MAX_CHARS,
  PHOTO_BLIND_BURST_CHARS,
  PHOTO_PUMP_MS,
  PHOTO_SEND_AHEAD,
} from './constants';
import { encodeHostFrame } from './frames';
import { photoChunks, type PhotoChunk, type PhotoKind } from './photos';

export interface OutboxLimits {
  /** Most photo characters waiting on the link. */
  maxQueuedChars?: number;
  /** Chunks go out while the link's backlog is below this. */
  sendAhead?: number;
  /** Where the link cannot tell its backlog: characters per turn. */
  blindBurstChars?: number;
  /** Pause before the next turn once a turn stops. */
  pumpEveryMs?: number;
}

interface Job {
  key: string;
  chunks: Iterator<PhotoChunk>;
}

/**
 * The photos waiting to go out on one link, sent a chunk at a time only as fast as the link
 * takes them. A peer that asks for photos and never reads costs the host at most the link's
 * own send-ahead, not the photos; one that asks again for what is already waiting asks for
 * nothing; and the queue as a whole is bounded.
 */
export class PhotoOutbox {
  private jobs: Job[] = [];
  private keys = new Set<string>();
  private left = 0;
  private timer: ReturnType<typeof setTimeout> | null = null;
  private closed = false;
  private readonly maxQueuedChars: number;
  private readonly sendAhead: number;
  private readonly blindBurstChars: number;
  private readonly pumpEveryMs: number;

  constructor(
    private readonly conn: Conn,
    limits: OutboxLimits = {},
  ) {
    this.maxQueuedChars = limits.maxQueuedChars ?? LINK_PHOTO_QUEUE_MAX_CHARS;
    this.sendAhead = limits.sendAhead ?? PHOTO_SEND_AHEAD;
    this.blindBurstChars = limits.blindBurstChars ?? PHOTO_BLIND_BURST_CHARS;
    this.pumpEveryMs = limits.pumpEveryMs ?? PHOTO_PUMP_MS;
  }

  /** Characters still to send. */
  get queuedChars(): number {
    return this.left;
  }

  /**
   * Queues one rendition unless it is waiting already or would pass the bound; true when it
   * will be sent. Small photos go out at once.
   */
  enqueue(id: string, data: string, kind: PhotoKind): boolean {
    const key = `${kind}:${id}`;
    if (this.closed || this.keys.has(key) || this.left + data.length > this.maxQueuedChars) return false;
    this.jobs.push({ key, chunks: photoChunks(id, data, kind) });
    this.keys.add(key);
    this.left += data.length;
    if (!this.timer) this.pump();
    return true;
  }

  /** Drops whatever waits, the link being gone; returns the "{kind}:{id}" of each rendition not sent in full. */
  close(): string[] {
    const unsent = this.jobs.map((j) => j.key);
    this.closed = true;
    if (this.timer) clearTimeout(this.timer);
    this.timer = null;
    this.jobs = [];
    this.keys.clear();
    this.left = 0;
    return unsent;
  }

  private pump(): void {
    this.timer = null;
    let burst = 0;
    while (!this.closed && this.jobs.length > 0) {
      const backlog = this.conn.backlog?.();
      const full = backlog === undefined ? burst >= this.blindBurstChars : backlog >= this.sendAhead;
      if (full) {
        this.timer = setTimeout(() => this.pump(), this.pumpEveryMs);
        return;
      }
      const job = this.jobs[0];
      const chunk = job.chunks.next().value as PhotoChunk;
      if (chunk.seq === chunk.total - 1) {
        this.jobs.shift();
        this.keys.delete(job.key);
      }
      this.left -= chunk.data.length;
      burst += chunk.data.length;
      this.conn.send(encodeHostFrame({ t: 'photo', p: chunk }));
    }
  }
}
