import { createContext, startTransition, useCallback, useContext, useEffect, useState, useSyncExternalStore, type ReactNode } from 'react';
import { openOwnedDatabase } from './ownedOpen';
import { handOverRefusal, onHandOverRefusal, onOwnershipChange, ownershipState, type HandOverRefusal, type OwnershipState } from './ownership';

export { openOwnedDatabase };
import { errorMessage } from './protocol/errors';

export interface DatabaseStatus {
  status: 'loading' | 'ready' | 'error';
  error: string | null;
  retry: () => void;
}

const DatabaseContext = createContext<DatabaseStatus | null>(null);


export function useDatabaseOwnership(): OwnershipState {
  return useSyncExternalStore(onOwnershipChange, ownershipState);
}

/** Why the last hand-over between tabs did not happen, or null. */
export function useHandOverRefusal(): HandOverRefusal {
  return useSyncExternalStore(onHandOverRefusal, handOverRefusal);
}

export function DatabaseProvider({ children, open = openOwnedDatabase }: { children?: ReactNode; open?: (again: boolean) => Promise<void> }) {
  const [status, setStatus] = useState<DatabaseStatus['status']>('loading');
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let ignored = false;
    setStatus('loading');
    setError(null);
    open(attempt > 0).then(
      () => {
        // the whole app draws behind this: as a transition, React draws it in
        // slices between which the page stays responsive
        if (!ignored) startTransition(() => setStatus('ready'));
      },
      (err: unknown) => {
        if (ignored) return;
        setStatus('error');
        setError(errorMessage(err));
      },
    );
    return () => {
      ignored = true;
    };
  }, [attempt, open]);

  const retry = useCallback(() => setAttempt((n) => n + 1), []);
  return <DatabaseContext.Provider value={{ status, error, retry }}>{children}</DatabaseContext.Provider>;
}

export function useDatabaseStatus(): DatabaseStatus {
  const value = useContext(DatabaseContext);
  if (!value) throw new Error('useDatabaseStatus deve essere usato dentro <DatabaseProvider>');
  return value;
}
