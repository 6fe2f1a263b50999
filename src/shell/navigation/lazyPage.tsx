// Pages that are rarely opened load their code on first use, in a chunk of their own.
import type { ComponentType } from 'react';
import { IonButton, IonContent, IonPage } from '@ionic/react';
import { cloudOfflineOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../ui/EmptyState';
import { LoadFailureBoundary } from '../../ui/ViewLoadBoundary';
import { onDemandComponent, type OnDemandComponent } from '../../ui/onDemandCode';

function PageLoadError() {
  const { t } = useI18n();
  return (
    <IonPage>
      <IonContent>
        <EmptyState
          icon={cloudOfflineOutline}
          title={t('shell.pageLoadError.title')}
          message={t('shell.pageLoadError.message')}
          // a failed chunk stays failed for the run; a reload fetches it afresh
          action={<IonButton onClick={() => window.location.reload()}>{t('shell.pageLoadError.retry')}</IonButton>}
        />
      </IonContent>
    </IonPage>
  );
}

/**
 * A page whose code is loaded when it is first shown, or ahead of that (when
 * the app is idle, or on pointer-down of a way to it), and kept for the run;
 * until it is there the page shows nothing. Props are passed on unchanged.
 */
export function lazyPage<P extends object>(load: () => Promise<{ default: ComponentType<P> }>): OnDemandComponent<P> {
  const Page = onDemandComponent(() => load().then((m) => m.default));
  function LazyPage(props: P) {
    return (
      <LoadFailureBoundary failure={<PageLoadError />}>
        <Page {...props} />
      </LoadFailureBoundary>
    );
  }
  return Object.assign(LazyPage, { preload: Page.preload });
}
