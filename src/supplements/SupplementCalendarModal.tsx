// A month calendar of the days with supplement or medication intakes, 120 days
// either side of today, and the chosen day's intakes to tick as taken.
import { useEffect, useMemo, useRef, useState } from 'react';
import {
  IonButton,
  IonButtons,
  IonContent,
  IonHeader,
  IonIcon,
  IonItem,
  IonLabel,
  IonList,
  IonModal,
  IonTitle,
  IonToolbar,
} from '@ionic/react';
import { IonDatetime } from '../ui/onDemandToolkit';
import { checkmarkCircle, closeOutline, ellipseOutline } from 'ionicons/icons';
import { todayLocal } from '../lib/dates';
import { useI18n } from '../i18n';
import { listSupplementPlans, logIntake, schedulesInRange, takenScheduleIdsOn, undoIntake } from '../stores/supplements';
import type { SupplementPlan, SupplementSchedule } from '../stores/supplements';
import {
  calendarDayHeading,
  calendarItemLine,
  calendarWindow,
  daySchedules,
  highlightBackgroundColor,
  highlightedCalendarDays,
  highlightTextColor,
  type PlanDatesById,
} from './calendarDays';
import './supplements.css';

export interface SupplementCalendarModalProps {
  isOpen: boolean;
  onDismiss: () => void;
}

interface CalendarData {
  today: string;
  from: string;
  to: string;
  schedules: SupplementSchedule[];
  plans: PlanDatesById;
}

export function SupplementCalendarModal({ isOpen, onDismiss }: SupplementCalendarModalProps) {
  const { t } = useI18n();
  const [data, setData] = useState<CalendarData | null>(null);
  const [selected, setSelected] = useState(() => todayLocal());
  const [taken, setTaken] = useState<ReadonlySet<number>>(new Set());
  // a tick answered after another day was chosen must not overwrite that day's ticks
  const selectedRef = useRef(selected);
  selectedRef.current = selected;
  const openRef = useRef(isOpen);
  openRef.current = isOpen;

  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    const today = todayLocal();
    const { from, to } = calendarWindow(today);
    setSelected(today);
    setData(null);
    Promise.all([schedulesInRange(from, to), listSupplementPlans()]).then(
      ([schedules, plans]) => {
        if (!current) return;
        const byId = new Map<number, SupplementPlan>(plans.map((p) => [p.id, p]));
        setData({ today, from, to, schedules, plans: byId });
      },
      () => {
        // nothing to show then
      },
    );
    return () => {
      current = false;
    };
  }, [isOpen]);

  useEffect(() => {
    if (!isOpen) return;
    let current = true;
    takenScheduleIdsOn(selected).then(
      (ids) => {
        if (current) setTaken(ids);
      },
      () => {
        // the ticks stay as they were
      },
    );
    return () => {
      current = false;
    };
  }, [isOpen, selected]);

  const highlighted = useMemo(
    () =>
      data
        ? highlightedCalendarDays(data.schedules, data.plans, data.today).map((date) => ({
            date,
            textColor: highlightTextColor,
            backgroundColor: highlightBackgroundColor,
          }))
        : [],
    [data],
  );
  const dayList = useMemo(() => (data ? daySchedules(data.schedules, data.plans, selected) : []), [data, selected]);
  const takenCount = dayList.filter((s) => taken.has(s.id)).length;

  async function tick(schedule: SupplementSchedule) {
    const date = selected;
    try {
      if (taken.has(schedule.id)) await undoIntake(schedule.id, date);
      else await logIntake(schedule.id, date, new Date().toISOString());
      const ids = await takenScheduleIdsOn(date);
      if (selectedRef.current === date) setTaken(ids);
    } catch {
      // the list keeps its previous state
    }
  }

  let body;
  if (!data) {
    body = null;
  } else if (data.schedules.length === 0) {
    body = (
      <div className="ion-padding" data-testid="calendar-empty">
        <h3>{t('supplementCalendar.empty.noSchedule')}</h3>
        <p className="lw-supp-muted">{t('supplementCalendar.empty.noScheduleHint')}</p>
      </div>
    );
  } else {
    body = (
      <>
        <IonDatetime
          presentation="date"
          value={selected}
          min={data.from}
          max={data.to}
          highlightedDates={highlighted}
          onIonChange={(e) => {
            const value = e.detail.value;
            const text = Array.isArray(value) ? value[0] : value;
            if (typeof text === 'string' && text.length >= 10) setSelected(text.slice(0, 10));
          }}
          data-testid="calendar-datetime"
        />
        <h3 className="lw-supp-day-heading" data-testid="calendar-day-heading">
          {calendarDayHeading(selected)}
          {dayList.length > 0 ? t('supplementCalendar.day.doneCount', { takenCount, totalCount: dayList.length }) : ''}
        </h3>
        {dayList.length === 0 ? (
          <p className="lw-supp-muted ion-padding-horizontal" data-testid="calendar-day-empty">
            {t('supplementCalendar.day.empty')}
          </p>
        ) : (
          <IonList data-testid="calendar-day-list">
            {dayList.map((s) => {
              const done = taken.has(s.id);
              return (
                <IonItem key={s.id} button detail={false} onClick={() => void tick(s)} data-testid="calendar-item">
                  <IonLabel>
                    <h3 className={done ? 'lw-supp-taken' : undefined} data-testid="calendar-item-name">
                      {s.supplementName || t('supplementCalendar.item.fallbackName')}
                    </h3>
                    <p data-testid="calendar-item-line">
                      {calendarItemLine(s)}
                      {done ? t('supplementCalendar.item.doneSuffix') : ''}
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
        )}
      </>
    );
  }

  return (
    <IonModal isOpen={isOpen} onDidDismiss={() => {
        if (openRef.current) onDismiss();
      }} data-testid="supplement-calendar">
      <IonHeader>
        <IonToolbar>
          <IonButtons slot="start">
            <IonButton onClick={onDismiss} aria-label={t('supplementSchedule.aria.close')} data-testid="calendar-close">
              <IonIcon slot="icon-only" icon={closeOutline} aria-hidden="true" />
            </IonButton>
          </IonButtons>
          <IonTitle>{t('supplementCalendar.header.title')}</IonTitle>
        </IonToolbar>
      </IonHeader>
      <IonContent>{body}</IonContent>
    </IonModal>
  );
}
