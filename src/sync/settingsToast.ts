// Toasts of the account and encryption settings.
import { useCallback } from 'react';
import { useReplacingToast } from '../ui/useToast';

export type ToastTone = 'success' | 'danger' | 'neutral';

export function useSettingsToast(durationMs: number): (message: string, tone: ToastTone) => void {
  const show = useReplacingToast();
  return useCallback(
    (message: string, tone: ToastTone) => show(message, tone === 'neutral' ? 'medium' : tone, durationMs),
    [show, durationMs],
  );
}

/** The message an error carries, or the empty text. */
export function errorMessage(err: unknown): string {
  const message = (err as { message?: unknown } | null)?.message;
  return typeof message === 'string' ? message : '';
}
