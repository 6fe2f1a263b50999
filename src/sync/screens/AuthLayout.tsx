import type { ReactNode } from 'react';
import { IonContent, IonPage } from '@ionic/react';
import { AppLogo } from '../../ui/AppLogo';

/** The shared column of the three account screens. */
export function AuthLayout({ title, subtitle, children, testId }: { title: ReactNode; subtitle?: ReactNode; children: ReactNode; testId: string }) {
  return (
    <IonPage>
      <IonContent fullscreen>
        <div className="lw-auth-screen" data-testid={testId}>
          <AppLogo size={84} color="var(--ion-color-primary)" />
          <h1 className="lw-auth-title">{title}</h1>
          {subtitle ? <p className="lw-auth-subtitle">{subtitle}</p> : null}
          {children}
        </div>
      </IonContent>
    </IonPage>
  );
}
