// The phone's health data for one screen: availability, read access, the
// latest readings and the operations on them. Each screen holds its own copy.
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  checkHealthAvailable,
  hasHealthAccess,
  openHealthSettings,
  openHealthStorePage,
  readLatestHealthData,
  requestHealthAccess,
  type HealthData,
} from '../platform/healthData';

export interface HealthDataValue {
  /** null while unknown. */
  available: boolean | null;
  granted: boolean;
  data: HealthData | null;
  loading: boolean;
  error: string | null;
  requestAccess: () => Promise<void>;
  refresh: () => Promise<void>;
  openSettings: () => void;
  install: () => void;
}

const messageOf = (err: unknown) => (err instanceof Error ? err.message : String(err));

export function useHealthData(): HealthDataValue {
  const [available, setAvailable] = useState<boolean | null>(null);
  const [granted, setGranted] = useState(false);
  const [data, setData] = useState<HealthData | null>(null);
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | null>(null);
  // answers that arrive after the screen has gone change nothing
  const mounted = useRef(true);
  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);

  const refresh = useCallback(async () => {
    if (!mounted.current) return;
    setLoading(true);
    setError(null);
    try {
      const next = await readLatestHealthData();
      if (mounted.current) setData(next);
    } catch (err) {
      if (mounted.current) setError(messageOf(err));
    } finally {
      if (mounted.current) setLoading(false);
    }
  }, []);

  const requestAccess = useCallback(async () => {
    setError(null);
    try {
      const ok = await requestHealthAccess();
      if (!mounted.current) return;
      setGranted(ok);
      if (ok) await refresh();
    } catch (err) {
      if (mounted.current) setError(messageOf(err));
    }
  }, [refresh]);

  useEffect(() => {
    void (async () => {
      const isAvailable = await checkHealthAvailable();
      if (!mounted.current) return;
      setAvailable(isAvailable);
      if (!isAvailable) return;
      const ok = await hasHealthAccess();
      if (!mounted.current) return;
      setGranted(ok);
      if (ok) await refresh();
    })();
  }, [refresh]);

  return {
    available,
    granted,
    data,
    loading,
    error,
    requestAccess,
    refresh,
    openSettings: () => void openHealthSettings(),
    install: () => void openHealthStorePage(),
  };
}
