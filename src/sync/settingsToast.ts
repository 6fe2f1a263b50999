// Toasts of the account and encryption settings. The toolkit's toast hook
// drops a toast asked for while its previous one is still showing, so the
// previous one is dismissed first: the latest outcome is the one on screen.
import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

export type ToastTone = 'success' | 'danger' | 'neutral';

export function useSettingsToast(durationMs: number): (message: string, tone: ToastTone) => void {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message: string, tone: ToastTone) => {
      void (async () => {
        await dismiss();
        await present({ message, duration: durationMs, color: tone === 'neutral' ? 'medium' : tone, position: 'bottom' });
      })();
    },
    [present, dismiss, durationMs],
  );
}

/** The message an error carries, or the empty text. */
export function errorMessage(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
