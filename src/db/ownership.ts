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

/** Why the last hand-over did not happen: this tab could not store its writes, or the other one could not. */
export type HandOverRefusal = { side: 'here' | 'there'; message: string } | null;
let refusal: HandOverRefusal = null;
const refusalListeners = new Set<(r: HandOverRefusal) => void>();

function setRefusal(next: HandOverRefusal): void {
  refusal = next;
  for (const fn of refusalListeners) fn(next);
}

export function handOverRefusal(): HandOverRefusal {
  return refusal;
}

export function onHandOverRefusal(fn: (r: HandOverRefusal) => void): () => void {
  refusalListeners.add(fn);
  return () => refusalListeners.delete(fn);
}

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
  channel.addEventListener('message', (event: MessageEvent<{ type?: string; message?: string }>) => {
    if (event.data?.type === 'refused') {
      if (state === 'taking-over') stopTakingOver(String(event.data.message ?? ''));
      return;
    }
    if (event.data?.type !== 'release' || state !== 'owner' || !releaseLock) return;
    void letGo();
  });
}

async function letGo(): Promise<void> {
  // the screens go first, so what they write on leaving reaches the store
  setState('elsewhere');
  setRefusal(null);
  await new Promise((resolve) => setTimeout(resolve, 50));
  try {
    await onReleaseRequested?.();
  } catch (err) {
    // writes that can't be stored stay here, and so does the database: both tabs say why
    console.error("Salvataggio prima di passare all'altra scheda non riuscito", err);
    const message = err instanceof Error ? err.message : String(err);
    setState('owner');
    setRefusal({ side: 'here', message });
    channel?.postMessage({ type: 'refused', message });
    return;
  }
  const release = releaseLock;
  releaseLock = null;
  release?.();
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
let stopWaiting: AbortController | null = null;

function stopTakingOver(message: string): void {
  stopWaiting?.abort();
  stopWaiting = null;
  takingOver = null;
  setState('elsewhere');
  setRefusal({ side: 'there', message });
}

/** Asks the holder to store its writes and let go, then holds the database here. Resolves once held; stays pending when the holder refuses. */
export function takeOverDatabase(): Promise<void> {
  const manager = locks();
  if (!manager) return Promise.resolve();
  if (takingOver) return takingOver;
  listen();
  setRefusal(null);
  setState('taking-over');
  const abort = new AbortController();
  stopWaiting = abort;
  takingOver = new Promise<void>((resolve) => {
    manager
      .request(lockName, { signal: abort.signal }, (lock) => {
        takingOver = null;
        stopWaiting = null;
        resolve();
        return holdLock(lock);
      })
      .catch(() => {
        // the holder refused: this tab goes on waiting for the user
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
