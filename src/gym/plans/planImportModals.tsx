// The import screens the plans library opens. Until the workout and CrossFit
// plan import screens are in place, both are a sheet that says so; it carries
// the same tour anchors, so the guided tour can open and close it.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonToolbar } from '@ionic/react';
import { closeOutline, constructOutline } from 'ionicons/icons';
import type { ComponentType } from 'react';
import { useI18n } from '../../i18n';
import { EmptyState } from '../../shell/widgets/EmptyState';

export interface PlanImportModalProps {
  isOpen: boolean;
  onDismiss: () => void;
  /** The stored plan's id; the caller closes the modal. */
  onImported: (planId: number) => void;
}

function PendingImportModal({ isOpen, onDismiss, anchor }: PlanImportModalProps & { anchor: string }) {
  const { t } = useI18n();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} data-tour={anchor}>
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('common.cancel')} onClick={onDismiss} data-tour={`${anchor}-close`}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>
        <div data-tour="import-mode">
          <EmptyState icon={constructOutline} title={t('shell.pending.title')} message={t('shell.pending.message')} />
        </div>
      </IonContent>
    </IonModal>
  );
}

export const WorkoutPlanImportModal: ComponentType<PlanImportModalProps> = (props) => (
  <PendingImportModal {...props} anchor="import-workout" />
);

export const CrossfitPlanImportModal: ComponentType<PlanImportModalProps> = (props) => (
  <PendingImportModal {...props} anchor="import-crossfit" />
);
