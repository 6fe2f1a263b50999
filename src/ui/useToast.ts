// The app's toasts. The toolkit's toast hook ignores a toast asked for while its
// previous one is still showing, so "saved" right after "enter a name" would be
// lost; here each toast first dismisses the one on screen, and the latest shows.
import { useIonToast, type UseIonToastResult } from '@ionic/react';
import { useCallback, useMemo } from 'react';

type Present = UseIonToastResult[0];
type PresentArgs = Parameters<Present>;

export function useToast(): UseIonToastResult {
  const [present, dismiss] = useIonToast();
  const replace = useCallback(
    async (...args: PresentArgs) => {
      await dismiss();
      await (present as (...a: PresentArgs) => Promise<void>)(...args);
    },
    [present, dismiss],
  ) as Present;
  return useMemo(() => [replace, dismiss] as UseIonToastResult, [replace, dismiss]);
}

export type ShowToast = (message: string, color: string, duration: number) => void;

/** A toast at the bottom in one call: message, colour and duration. */
export function useReplacingToast(): ShowToast {
  const [present] = useToast();
  return useCallback(
    (message, color, duration) => {
      void present({ message, color, duration, position: 'bottom' });
    },
    [present],
  );
}
