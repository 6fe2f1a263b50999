// Today's supplements in a sheet; a tap on a row marks it taken or not.
import { IonButton, IonButtons, IonContent, IonHeader, IonIcon, IonItem, IonLabel, IonList, IonModal, IonTitle, IonToolbar } from '@ionic/react';
import { checkmarkCircle, close, ellipseOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import type { SupplementSchedule } from '../../stores/supplements';

export interface SupplementIntakeSheetProps {
  isOpen: boolean;
  onDismiss: () => void;
  schedules: readonly SupplementSchedule[];
  takenIds: ReadonlySet<number>;
  onToggle: (scheduleId: number) => void;
}

const breakpoints = [0, 0.6, 1];

function detailLine(schedule: SupplementSchedule): string {
  const dose = schedule.dose === null ? null : [String(schedule.dose), schedule.doseUnit ?? ''].filter((p) => p !== '').join(' ');
  return [dose, schedule.timeOfDay].filter((p): p is string => !!p).join(' · ');
}

export function SupplementIntakeSheet({ isOpen, onDismiss, schedules, takenIds, onToggle }: SupplementIntakeSheetProps) {
  const { t } = useI18n();
  const taken = schedules.filter((s) => takenIds.has(s.id)).length;
  return (
    <IonModal isOpen={isOpen} onDidDismiss={onDismiss} breakpoints={breakpoints} initialBreakpoint={0.6} data-testid="supplement-intake-sheet">
      <IonHeader>
        <IonToolbar>
          <IonTitle>{t('supplementIntakeSheet.title')}</IonTitle>
          <IonButtons slot="end">
            <IonButton onClick={onDismiss} aria-label={t('supplementIntakeSheet.closeAriaLabel')} data-testid="supplement-intake-close">
              <IonIcon slot="icon-only" icon={close} />
            </IonButton>
          </IonButtons>
        </IonToolbar>
      </IonHeader>
      <IonContent className="ion-padding">
        {schedules.length === 0 ? (
          <p className="lw-home-muted" data-testid="supplement-intake-empty">
            {t('supplementIntakeSheet.emptyState')}
          </p>
        ) : (
          <>
            <p className="lw-home-sheet-progress" data-testid="supplement-intake-progress">
              {t('supplementIntakeSheet.progress', { taken, total: schedules.length })}
            </p>
            <IonList>
              {schedules.map((schedule) => {
                const done = takenIds.has(schedule.id);
                return (
                  <IonItem
                    key={schedule.id}
                    button
                    detail={false}
                    onClick={() => onToggle(schedule.id)}
                    data-testid="supplement-intake-row"
                    data-schedule-id={schedule.id}
                    data-taken={done ? '1' : '0'}
                  >
                    <IonLabel>
                      <h3 className={done ? 'lw-home-taken' : undefined}>{schedule.supplementName}</h3>
                      <p>
                        {detailLine(schedule)}
                        {done ? t('supplementIntakeSheet.doneSuffix') : ''}
                      </p>
                    </IonLabel>
                    <IonIcon
                      slot="end"
                      icon={done ? checkmarkCircle : ellipseOutline}
                      color={done ? 'success' : 'medium'}
                      aria-hidden="true"
                    />
                  </IonItem>
                );
              })}
            </IonList>
            <p className="lw-home-muted">{t('supplementIntakeSheet.hint')}</p>
          </>
        )}
      </IonContent>
    </IonModal>
  );
}
