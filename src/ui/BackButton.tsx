import { translate } from '../i18n';
import { IonButton, useIonRouter } from '@ionic/react';
import './plainIcons';
import { arrowBackOutline } from 'ionicons/icons';
import { useLocation } from 'react-router-dom';
import { mayLeave } from './navigation/leaveGuard';
import { originOf, popTo } from './navigation/navigate';

/** The back arrow's label in the current language. */
export const backButtonLabel = (): string => translate('common.back');

/** The header back arrow: to the page this one was opened from, else to `to`; a page's leave guard is asked first. */
export function BackButton({ to }: { to: string }) {
  const location = useLocation();
  const router = useIonRouter();
  const target = originOf(location.state) ?? to;
  return (
    <IonButton
      fill="clear"
      aria-label={backButtonLabel()}
      onClick={() =>
        void mayLeave(location.pathname).then((ok) => {
          if (ok) popTo(router, target);
        })
      }
    >
      <ion-icon slot="icon-only" icon={arrowBackOutline} aria-hidden="true" />
    </IonButton>
  );
}
