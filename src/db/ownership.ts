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
    if (event.data?.type !== 'release') return;
    if (state !== 'owner' || !releaseLock) {
      // another tab is taking over: should the lock come here first, it is passed on
      askedAt = Date.now();
      return;
    }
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
  const held = await new Promise<boolean>((resolve) => {
    void manager.request(lockName, { ifAvailable: true }, (lock) => {
      resolve(lock !== null);
      if (!lock) setState('elsewhere');
      return holdLock(lock);
    });
  });
  // The holder may be a tab being closed or this tab's page before a reload:
  // once it lets go, the database comes here without the user asking.
  if (!held) void waitForLock(manager);
  return held;
}

/** A request for the lock queued behind the holder; one per tab. */
let waiting: Promise<void> | null = null;
/** When another tab last asked the holder to let go. */
let askedAt = 0;
const passOnMs = 10_000;

function waitForLock(manager: LockManager): Promise<void> {
  if (waiting) return waiting;
  waiting = new Promise<void>((resolve) => {
    const queue = () =>
      void manager.request(lockName, (lock) => {
        // a tab that asked for a take-over while this one only waited gets it first
        if (state !== 'taking-over' && Date.now() - askedAt < passOnMs) {
          askedAt = 0;
          queue();
          return undefined;
        }
        waiting = null;
        setRefusal(null);
        resolve();
        return holdLock(lock);
      });
    queue();
  });
  return waiting;
}

function stopTakingOver(message: string): void {
  // the request stays queued: should the other tab close, the database comes here
  setState('elsewhere');
  setRefusal({ side: 'there', message });
}

/** Asks the holder to store its writes and let go, then holds the database here. Resolves once held; stays pending when the holder refuses. */
export function takeOverDatabase(): Promise<void> {
  const manager = locks();
  if (!manager) return Promise.resolve();
  listen();
  setRefusal(null);
  setState('taking-over');
  const held = waitForLock(manager);
  channel?.postMessage({ type: 'release' });
  return held;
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
