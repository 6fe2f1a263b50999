// Record ids and the server's time stamps.
import { randomBytes } from 'node:crypto';

const ID_ALPHABET = 'abcdefghijklmnopqrstuvwxyz0123456789';

/** A 15-character record id of a-z and 0-9. */
export function newRecordId(length = 15): string {
  let id = '';
  while (id.length < length) {
    for (const byte of randomBytes(length * 2)) {
      // 252 = 7 × 36: dropping the rest keeps every character equally likely
      if (byte < 252) id += ID_ALPHABET[byte % 36];
      if (id.length === length) break;
    }
  }
  return id;
}

/** "YYYY-MM-DD HH:MM:SS.sssZ", the form records carry in `created` and `updated`. */
export function formatStamp(ms: number): string {
  return new Date(ms).toISOString().replace('T', ' ');
}

/**
 * Hands out strictly increasing stamps. Clients page through changes with
 * `updated > cursor`, so two records of one batch must never share a stamp.
 */
export class StampClock {
  private last = 0;
  /** Tests: while set, every stamp is this one (as a PocketBase server gives one stamp to a whole batch). */
  private held: string | null = null;
  /** Tests: whether a batch gets one stamp for all its records. */
  shareBatchStamps = false;
  /**
   * Tests: the next batch is stamped this many ms before the last stamp handed
   * out, as a real backend's batch that commits after a later one is visible.
   */
  lateNextBatchMs = 0;

  constructor(private readonly now: () => number) {}

  /** Continue after a stamp already stored (read back at start-up). */
  seed(stamp: string | null | undefined): void {
    if (!stamp) return;
    const ms = Date.parse(stamp.replace(' ', 'T'));
    if (Number.isFinite(ms) && ms > this.last) this.last = ms;
  }

  /** The current time as a stamp, without taking one. */
  peek(): string {
    return formatStamp(Math.floor(this.now()));
  }

  /** Runs `work` with one stamp for everything it writes, when batches share their stamp. */
  withBatchStamp<T>(work: () => T): T {
    if (this.lateNextBatchMs > 0 && this.held === null) {
      this.held = formatStamp(this.last - this.lateNextBatchMs);
      this.lateNextBatchMs = 0;
      try {
        return work();
      } finally {
        this.held = null;
      }
    }
    if (!this.shareBatchStamps || this.held !== null) return work();
    this.held = this.next();
    try {
      return work();
    } finally {
      this.held = null;
    }
  }

  next(): string {
    if (this.held !== null) return this.held;
    const ms = Math.max(Math.floor(this.now()), this.last + 1);
    this.last = ms;
    return formatStamp(ms);
  }
}
