// The phone's back button: never leaves the app by accident. Pages go to where
// they were opened from or to their parent, tab roots to the home tab, and on
// the home tab a second press within two seconds closes the app.
import { translate } from '../../i18n';
import { useEffect, useRef } from 'react';
import { useIonRouter } from '@ionic/react';
import { useToast } from '../../ui/useToast';
import { useLocation } from 'react-router-dom';
import { hasHardwareBackButton } from '../../platform/hardwareBack';
import { exitApp } from '../../platform/lifecycle';
import { decideBackPress, exitWindowMs } from './backPress';
import { mayLeave } from '../../ui/navigation/leaveGuard';
import { originOf, popTo, switchToTab } from '../../ui/navigation/navigate';

/** Shown in Italian whatever the language. */

/** Above the toolkit's own handlers; the guided tour registers higher while it is open. */
export const backButtonPriority = 10;

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => Promise<unknown> | void): void;
}

export function BackButtonHandler() {
  const location = useLocation();
  const router = useIonRouter();
  const [presentToast, dismissToast] = useToast();
  const latest = useRef({ location, router, presentToast, dismissToast });
  latest.current = { location, router, presentToast, dismissToast };
  const lastHomePress = useRef(0);

  useEffect(() => {
    if (!hasHardwareBackButton()) return;
    const onPress = () => {
      const { location: loc, router: r, presentToast: present, dismissToast: dismiss } = latest.current;
      const decision = decideBackPress({
        path: loc.pathname,
        origin: originOf(loc.state),
        now: Date.now(),
        lastHomePress: lastHomePress.current,
      });
      lastHomePress.current = decision.lastHomePress;
      const { action } = decision;
      switch (action.kind) {
        case 'exit':
          void dismiss();
          void exitApp();
          break;
        case 'exitHint':
          void present({ message: translate('shell.exitHint'), duration: exitWindowMs, position: 'bottom', color: 'medium' });
          break;
        case 'switchTab':
        case 'pop': {
          const go = action.kind === 'pop' ? popTo : switchToTab;
          void mayLeave(loc.pathname).then((ok) => {
            if (ok) go(r, action.target);
          });
          break;
        }
      }
    };
    const listener = (ev: Event) => {
      (ev as CustomEvent<BackButtonEventDetail>).detail.register(backButtonPriority, onPress);
    };
    document.addEventListener('ionBackButton', listener);
    return () => document.removeEventListener('ionBackButton', listener);
  }, []);

  return null;
}
