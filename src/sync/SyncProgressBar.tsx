// The running sync as people see it: a bar with records done out of the total
// where the total is known, and the phase. The full bar sits in the profile's
// sync section; the other tabs get a small indicator once a run lasts.
import { useEffect, useState, useSyncExternalStore } from 'react';
import { IonProgressBar } from '@ionic/react';
import { useLocation } from 'react-router-dom';
import { useI18n } from '../i18n';
import { onSyncProgress, syncProgress, type SyncProgress } from './syncProgress';
import './syncAccount.css';

export function useSyncProgress(): SyncProgress | null {
  return useSyncExternalStore(onSyncProgress, syncProgress);
}

function useProgressLabel(): (p: SyncProgress) => string {
  const { t } = useI18n();
  return (p) => {
    if (p.phase === 'sending') return t('syncAccount.progress.sending', { done: p.done, total: p.total ?? p.done });
    return p.total === null ? t('syncAccount.progress.receivingUnknown', { done: p.done }) : t('syncAccount.progress.receiving', { done: p.done, total: p.total });
  };
}

const fraction = (p: SyncProgress): number | null => (p.total !== null && p.total > 0 ? Math.min(1, p.done / p.total) : null);

/** The bar and phase of the running sync, or nothing while none runs. */
export function SyncProgressBar() {
  const progress = useSyncProgress();
  const label = useProgressLabel();
  if (!progress) return null;
  const value = fraction(progress);
  return (
    <div className="lw-sync-progress" data-testid="sync-progress" data-phase={progress.phase}>
      {value === null ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={value} />}
      <p data-testid="sync-progress-label">{label(progress)}</p>
    </div>
  );
}

/** How long a run goes before the other tabs show it. */
export const longSyncMs = 1500;

/** A thin bar over the tab bar while a long sync runs, on every tab but the profile (whose section shows it whole). */
export function SyncIndicator() {
  const progress = useSyncProgress();
  const label = useProgressLabel();
  const { pathname } = useLocation();
  const running = progress !== null;
  const [long, setLong] = useState(false);
  useEffect(() => {
    if (!running) {
      setLong(false);
      return;
    }
    const timer = setTimeout(() => setLong(true), longSyncMs);
    return () => clearTimeout(timer);
  }, [running]);
  if (!progress || !long || pathname.startsWith('/tabs/profile')) return null;
  const value = fraction(progress);
  return (
    <div className="lw-sync-indicator" role="status" aria-label={label(progress)} data-testid="sync-indicator">
      {value === null ? <IonProgressBar type="indeterminate" /> : <IonProgressBar value={value} />}
    </div>
  );
}
