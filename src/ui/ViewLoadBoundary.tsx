// A view whose code is fetched on demand (a sheet, a panel, a chart) may fail to
// arrive: a deploy replaced the chunks under an open tab, the connection
// dropped. The failure stays in the view's place with a retry; the rest of the
// app goes on.
import { Component, Suspense, type ReactNode } from 'react';
import { IonButton } from '@ionic/react';
import { useI18n } from '../i18n';

function ViewLoadError() {
  const { t } = useI18n();
  return (
    <div className="ion-padding" role="alert" data-testid="view-load-error">
      <p>{t('shell.viewLoadError.message')}</p>
      {/* a failed chunk stays failed for the run; a reload fetches it afresh */}
      <IonButton size="small" fill="outline" onClick={() => window.location.reload()}>
        {t('shell.pageLoadError.retry')}
      </IonButton>
    </div>
  );
}

/** Shows `failure` in place of what it holds once that threw (code that could not be fetched). */
export class LoadFailureBoundary extends Component<{ failure: ReactNode; children: ReactNode }, { failed: boolean }> {
  override state = { failed: false };
  static getDerivedStateFromError(): { failed: boolean } {
    return { failed: true };
  }
  override render() {
    return this.state.failed ? this.props.failure : this.props.children;
  }
}

/** Suspense for a view loaded on demand, with the failure shown in its place. */
export function OnDemandView({ fallback = null, children }: { fallback?: ReactNode; children: ReactNode }) {
  return (
    <LoadFailureBoundary failure={<ViewLoadError />}>
      <Suspense fallback={fallback}>{children}</Suspense>
    </LoadFailureBoundary>
  );
}
