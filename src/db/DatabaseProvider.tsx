import { createContext, useCallback, useContext, useEffect, useState, type ReactNode } from 'react';
import { openDatabaseOnce } from './core';
import { errorMessage } from './errors';

export interface DatabaseStatus {
  status: 'loading' | 'ready' | 'error';
  error: string | null;
  retry: () => void;
}

const DatabaseContext = createContext<DatabaseStatus | null>(null);

export function DatabaseProvider({ children, open = openDatabaseOnce }: { children?: ReactNode; open?: () => Promise<void> }) {
  const [status, setStatus] = useState<DatabaseStatus['status']>('loading');
  const [error, setError] = useState<string | null>(null);
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let ignored = false;
    setStatus('loading');
    setError(null);
    open().then(
      () => {
        if (!ignored) setStatus('ready');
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
