// A read started ahead of the page that shows it (on pointer-down of the way to
// it), so that it runs while the page is being drawn. It is kept for that page
// and only briefly: a finger that went down and never tapped leaves nothing that
// could be stale later.
const aheadForMs = 3000;

export interface ReadAhead<K, T> {
  /** Starts `load` for `key`, unless a read for it started a moment ago. */
  start(key: K, load: () => Promise<T>, now?: number): void;
  /** Keeps what a read for `key` already gave, in place of any other. */
  hold(key: K, value: T, now?: number): void;
  /** What the read for `key` gave, once it has come back, without taking it; undefined while there is none. */
  came(key: K, now?: number): T | undefined;
  /** The read for `key`, once; null when there is none (or it is too old). */
  take(key: K, now?: number): Promise<T> | null;
}

/** One read ahead at a time: a new one replaces the one before. */
export function readAhead<K, T>(): ReadAhead<K, T> {
  let ahead: { key: K; at: number; load: Promise<T>; came?: { value: T } } | null = null;
  const fresh = (key: K, now: number) => (ahead && ahead.key === key && now - ahead.at < aheadForMs ? ahead : null);
  const keep = (key: K, load: Promise<T>, now = Date.now()) => {
    const entry: NonNullable<typeof ahead> = { key, at: now, load };
    // a failed read ahead is read again by the page
    load.then(
      (value) => (entry.came = { value }),
      () => undefined,
    );
    ahead = entry;
  };
  return {
    start(key, load, now = Date.now()) {
      if (!fresh(key, now)) keep(key, load(), now);
    },
    hold(key, value, now = Date.now()) {
      ahead = { key, at: now, load: Promise.resolve(value), came: { value } };
    },
    came(key, now = Date.now()) {
      return fresh(key, now)?.came?.value;
    },
    take(key, now = Date.now()) {
      const taken = fresh(key, now)?.load ?? null;
      ahead = null;
      return taken;
    },
  };
}
