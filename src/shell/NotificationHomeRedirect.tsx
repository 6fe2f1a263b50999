// A tapped supplement reminder lands on the home tab, which opens today's
// supplement sheet; also when the home tab is already showing.
import { useIonRouter } from '@ionic/react';
import { useEffect, useRef } from 'react';
import { onSupplementSheetRequest } from '../supplements/supplementSheetRequest';
import { homePath } from './navigation/tabs';

export function NotificationHomeRedirect() {
  const router = useIonRouter();
  const routerRef = useRef(router);
  useEffect(() => {
    routerRef.current = router;
  });
  useEffect(() => onSupplementSheetRequest(() => routerRef.current.push(homePath, 'none', 'push')), []);
  return null;
}
