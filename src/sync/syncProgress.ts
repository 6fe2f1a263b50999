// Where the running sync stands, for the screens: its phase and, where the
// total is known, records done out of it. One run at a time, so one state.
export type SyncPhase = 'sending' | 'receiving';

export interface SyncProgress {
  phase: SyncPhase;
  done: number;
  /** Null while the total is not known. */
  total: number | null;
  /** Whether the run was started by the app itself rather than by "Sync now". */
  automatic: boolean;
}

type Listener = (progress: SyncProgress | null) => void;

let current: SyncProgress | null = null;
const listeners = new Set<Listener>();

export function syncProgress(): SyncProgress | null {
  return current;
}

export function setSyncProgress(progress: SyncProgress | null): void {
  current = progress;
  for (const listener of listeners) listener(progress);
}

export function onSyncProgress(listener: Listener): () => void {
  listeners.add(listener);
  return () => {
    listeners.delete(listener);
  };
}
