// One tab at a time holds the database: two tabs with a copy each would
// overwrite each other's saves. The holder keeps a Web Lock; another tab can
// ask it over a broadcast channel to save, close and let go.

export type OwnershipState = 'checking' | 'owner' | 'elsewhere' | 'taking-over';

const lockName = 'korvo-database';
const channelName = 'korvo-database';

let state: OwnershipState = 'checking';
const listeners = new Set<(s: OwnershipState) => void>();
let releaseLock: (() => void) | null = null;
let channel: BroadcastChannel | null = null;
let onReleaseRequested: (() => Promise<void>) | null = null;

function setState(next: OwnershipState): void {
  state = next;
  for (const fn of listeners) fn(next);
}

export function ownershipState(): OwnershipState {
  return state;
}

export function onOwnershipChange(fn: (s: OwnershipState) => void): () => void {
  listeners.add(fn);
  return () => listeners.delete(fn);
}

function locks(): LockManager | null {
  return typeof navigator !== 'undefined' && navigator.locks ? navigator.locks : null;
}

function holdLock(lock: Lock | null): Promise<void> | undefined {
  if (!lock) return undefined;
  setState('owner');
  return new Promise<void>((resolve) => (releaseLock = resolve));
}

function listen(): void {
  if (channel || typeof BroadcastChannel === 'undefined') return;
  channel = new BroadcastChannel(channelName);
  channel.addEventListener('message', (event: MessageEvent<{ type?: string }>) => {
    if (event.data?.type !== 'release' || state !== 'owner' || !releaseLock) return;
    void letGo();
  });
}

async function letGo(): Promise<void> {
  // the screens go first, so what they write on leaving reaches the save
  setState('elsewhere');
  await new Promise((resolve) => setTimeout(resolve, 50));
  try {
    await onReleaseRequested?.();
  } catch (err) {
    console.error("Salvataggio prima di passare all'altra scheda non riuscito", err);
  } finally {
    const release = releaseLock;
    releaseLock = null;
    release?.();
  }
}

/**
 * Becomes the holder when no other tab is; where the browser has no Web Locks
 * this tab simply holds it. `release` saves and closes when another tab asks.
 */
export async function claimDatabase(release: () => Promise<void>): Promise<boolean> {
  onReleaseRequested = release;
  const manager = locks();
  if (!manager) {
    setState('owner');
    return true;
  }
  if (state === 'owner') return true;
  listen();
  return new Promise<boolean>((resolve) => {
    void manager.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      if (!lock) setState('elsewhere');
      return holdLock(lock);
    });
  });
}

let takingOver: Promise<void> | null = null;

/** Asks the holder to save and let go, then holds the database here. */
export function takeOverDatabase(): Promise<void> {
  const manager = locks();
  if (!manager) return Promise.resolve();
  if (takingOver) return takingOver;
  listen();
  setState('taking-over');
  takingOver = new Promise<void>((resolve) => {
    void manager.request(lockName, (lock) => {
      takingOver = null;
      resolve();
      return holdLock(lock);
    });
    channel?.postMessage({ type: 'release' });
  });
  return takingOver;
}

/** Resolves when this tab holds the database, after a take-over if need be. */
export function whenOwner(): Promise<void> {
  if (state === 'owner') return Promise.resolve();
  return new Promise((resolve) => {
    const off = onOwnershipChange((s) => {
      if (s !== 'owner') return;
      off();
      resolve();
    });
  });
}
