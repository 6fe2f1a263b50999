// The entries of a supplement plan: in edit mode rows that open the entry, switch
// its reminder and slide open to delete; in view mode plain lines with the bell.
import { useEffect, useRef } from 'react';
import { IonItem, IonItemOption, IonLabel, IonList, IonToggle } from '@ionic/react';
import { IonItemOptions, IonItemSliding } from '../ui/onDemandToolkit';
import { useI18n } from '../i18n';
import type { SupplementSchedule } from '../stores/supplements';
import { scheduleSummaryLine } from './planForm';

export interface PlanEntriesProps {
  schedules: readonly SupplementSchedule[];
  editMode: boolean;
  onOpen: (schedule: SupplementSchedule) => void;
  onSwitchReminder: (schedule: SupplementSchedule, enabled: boolean) => void;
  onDelete: (schedule: SupplementSchedule) => void;
}

export function PlanEntries({ schedules, editMode, onOpen, onSwitchReminder, onDelete }: PlanEntriesProps) {
  const { t } = useI18n();
  if (schedules.length === 0) {
    return (
      <div className="lw-supp-card" data-testid="plan-entries-empty">
        {editMode ? t('supplementPlanEditor.empty.editMode') : t('supplementPlanEditor.empty.viewMode')}
      </div>
    );
  }
  return (
    <IonList data-testid="plan-entries">
      {schedules.map((s) =>
        editMode ? (
          <EditableEntry key={s.id} schedule={s} onOpen={onOpen} onSwitchReminder={onSwitchReminder} onDelete={onDelete} />
        ) : (
          <IonItem key={s.id} data-testid="plan-entry">
            <IonLabel>
              <h3>{s.supplementName}</h3>
              <p data-testid="plan-entry-line">
                {scheduleSummaryLine(s)}
                {s.reminderEnabled ? ' · 🔔' : ''}
              </p>
              {s.notes ? <p className="lw-supp-italic">{s.notes}</p> : null}
            </IonLabel>
          </IonItem>
        ),
      )}
    </IonList>
  );
}

interface EditableEntryProps extends Omit<PlanEntriesProps, 'schedules' | 'editMode'> {
  schedule: SupplementSchedule;
}

function EditableEntry({ schedule, onOpen, onSwitchReminder, onDelete }: EditableEntryProps) {
  const { t } = useI18n();
  const itemRef = useRef<HTMLIonItemElement | null>(null);
  const latest = useRef({ schedule, onOpen });
  latest.current = { schedule, onOpen };

  // An item passes a tap on its own padding to its only toggle; here a tap
  // anywhere but on the toggle opens the entry. Caught on the way down, before
  // the item's inner button sees it.
  useEffect(() => {
    const item = itemRef.current;
    if (!item) return;
    const onClick = (event: Event) => {
      if (event.target instanceof Element && event.target.closest('ion-toggle')) return;
      event.stopPropagation();
      latest.current.onOpen(latest.current.schedule);
    };
    item.addEventListener('click', onClick, true);
    return () => item.removeEventListener('click', onClick, true);
  }, []);

  return (
    <IonItemSliding data-testid="plan-entry">
      <IonItem ref={itemRef} button detail={false}>
        <IonLabel>
          <h3>{schedule.supplementName}</h3>
          <p data-testid="plan-entry-line">{scheduleSummaryLine(schedule)}</p>
        </IonLabel>
        <IonToggle
          slot="end"
          aria-label={t('supplementPlanEditor.reminderAriaLabel')}
          checked={schedule.reminderEnabled}
          onIonChange={(e) => onSwitchReminder(schedule, e.detail.checked)}
          data-testid="plan-entry-reminder"
        />
      </IonItem>
      <IonItemOptions side="end">
        <IonItemOption color="danger" onClick={() => onDelete(schedule)} data-testid="plan-entry-delete">
          {t('common.delete')}
        </IonItemOption>
      </IonItemOptions>
    </IonItemSliding>
  );
}
