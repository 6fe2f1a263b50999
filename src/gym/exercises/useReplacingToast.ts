import { useCallback } from 'react';
import { useIonToast } from '@ionic/react';

export type ShowToast = (message: string, color: string, duration: number) => void;

/**
 * A toast at the bottom that replaces the one still on screen: the toolkit's
 * hook ignores a second toast while its first is showing, which would swallow
 * "saved" right after "enter a name".
 */
export function useReplacingToast(): ShowToast {
  const [present, dismiss] = useIonToast();
  return useCallback(
    (message, color, duration) => {
      void dismiss().then(() => present({ message, color, duration, position: 'bottom' }));
    },
    [present, dismiss],
  );
}
