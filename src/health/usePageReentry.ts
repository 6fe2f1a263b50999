// Calls back each time the user comes back to the page a component sits on:
// by a pop, a push or a tab switch (the toolkit's enter event misses the last).
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';

export function usePageReentry(onReenter: () => void): void {
  const path = useIonRouter().routeInfo?.pathname;
  const ownPath = useRef(path);
  const previous = useRef(path);
  const callback = useRef(onReenter);
  callback.current = onReenter;
  useEffect(() => {
    if (path === undefined) return;
    ownPath.current ??= path;
    if (previous.current !== path && path === ownPath.current) callback.current();
    previous.current = path;
  }, [path]);
}
