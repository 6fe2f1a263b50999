// The modal around the exercise editor's fields: close, title and a bold "Salva".
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { closeOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { ExerciseFormFields, type ExerciseFormFieldsProps } from './ExerciseFormFields';

export interface ExerciseEditModalProps extends ExerciseFormFieldsProps {
  isOpen: boolean;
  title: string;
  onClose: () => void;
  onSave: () => void;
}

export function ExerciseEditModal({ isOpen, title, onClose, onSave, ...fields }: ExerciseEditModalProps) {
  const { t } = useI18n();
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onClose} data-testid="exercise-edit-modal">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton aria-label={t('exercises.form.close')} onClick={onClose}>
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{title}</IonTitle>
          <IonButtons slot="end">
            <IonButton strong onClick={onSave} data-testid="exercise-form-save">
              {t('common.save')}
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent>{isOpen ? <ExerciseFormFields {...fields} /> : null}</IonContent>
    </IonModal>
  );
}
