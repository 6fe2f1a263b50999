// The home tab's state and what its cards do: the load at every entry, the 30 s
// clock, the supplement-sheet requests, start and skip, loading a planned meal
// into the diary and marking a supplement.
import { useIonAlert, useIonRouter } from '@ionic/react';
import { startTransition, useCallback, useEffect, useRef, useState } from 'react';
import { errorMessage } from '../../db/protocol/errors';
import { nowIso } from '../../lib/time';
import { minutesOfDay, todayLocal, weekdayIndex } from '../../lib/dates';
import { useReplacingToast } from '../../ui/useToast';
import { usePageEntry } from '../../ui/navigation/pageEntry';
import { preloadWhenIdle } from '../../ui/onDemandCode';
import { crossfitRotationSkipKey, rotationSkipKey, writeRotationSkip } from '../../gym/training/rotationSkip';
import { useI18n } from '../../i18n';
import { importPlannedMealToDiary } from '../../nutrition/plannedMeals';
import { listDietLogs } from '../../stores/diary';
import { sessionPageOpensAtOnce, useSessionStart } from '../../gym/session/useSessionStart';
import { logIntake, takenScheduleIdsOn, undoIntake } from '../../stores/supplements';
import { switchToTab } from '../../ui/navigation/navigate';
import { consumeSupplementSheetRequest, onSupplementSheetRequest } from '../../supplements/supplementSheetRequest';
import { initialHomeDashboard, loadHomeDashboard, type HomeDashboardData } from './homeDashboardData';
import { homeClockRefreshMs, keepSelectedDiscipline, nextCrossfitDay, nextGymDay, type TrainingDiscipline } from './homeDashboardModel';
import { mealLabel } from './MealCarousel';
import { offeredNextDay } from './TodayTrainingCard';

const skipToastMs = 2200;
const mealToastMs = 1600;
const failureToastMs = 3500;

export function useHomeDashboard() {
  const { t } = useI18n();
  const router = useIonRouter();
  const startSession = useSessionStart();
  const toast = useReplacingToast();
  const [presentAlert] = useIonAlert();
  const [data, setData] = useState<HomeDashboardData>(initialHomeDashboard);
  const [selected, setSelected] = useState<TrainingDiscipline>('gym');
  const [minutes, setMinutes] = useState(() => minutesOfDay(new Date()));
  const [shownCount, setShownCount] = useState(0);
  const [supplementsOpen, setSupplementsOpen] = useState(false);
  const [dietOpen, setDietOpen] = useState(false);
  const starting = useRef(false);
  const [startingGym, setStartingGym] = useState(false);

  // loads are not serialised: each one shows what it reads as it comes
  const reload = useCallback(() => {
    loadHomeDashboard((patch) => {
      setData((d) => ({ ...d, ...patch }));
      const { offered, primary } = patch;
      if (offered && primary) setSelected((s) => keepSelectedDiscipline(s, offered, primary));
    })
      // the home is shown: the other pages and sheets load their code while the app is idle
      .then(preloadWhenIdle)
      .catch(() => undefined);
  }, []);
  usePageEntry(() => {
    // the clock may be up to 30 s behind, and the carousel goes back to the current meal
    setMinutes(minutesOfDay(new Date()));
    setShownCount((n) => n + 1);
    reload();
  });

  useEffect(() => {
    const timer = setInterval(() => setMinutes(minutesOfDay(new Date())), homeClockRefreshMs);
    return () => clearInterval(timer);
  }, []);

  // a tapped supplement reminder: made before this page existed, or while it lives
  useEffect(() => {
    if (consumeSupplementSheetRequest()) setSupplementsOpen(true);
    return onSupplementSheetRequest(() => {
      consumeSupplementSheetRequest();
      setSupplementsOpen(true);
    });
  }, []);

  const goToTab = useCallback((path: string) => switchToTab(router, path), [router]);
  const openPage = useCallback((path: string) => router.push(path, 'forward'), [router]);

  const startGym = useCallback(
    async (dayId: number) => {
      const plan = data.plan;
      // one tap, one session: a second tap while the first is being stored would start another
      if (!plan || starting.current) return;
      starting.current = true;
      // a page that opens in this tap covers the button: it needs no busy draw
      const waits = !sessionPageOpensAtOnce(plan.id, dayId);
      if (waits) setStartingGym(true);
      try {
        await startSession(plan.id, dayId);
        // the button is set free once the session's page is on screen, not in a draw of the home ahead of it
        if (waits) startTransition(() => setStartingGym(false));
      } catch (error) {
        setStartingGym(false);
        toast(t('homeDashboard.toast.startFailed', { message: errorMessage(error) }), 'danger', failureToastMs);
      } finally {
        starting.current = false;
      }
    },
    [data.plan, startSession, t, toast],
  );

  const skip = useCallback(() => {
    const next = offeredNextDay(data, selected);
    if (!next) return;
    const gym = selected === 'gym';
    writeRotationSkip(next.day.id, gym ? rotationSkipKey : crossfitRotationSkipKey, Date.now());
    const following = gym
      ? data.plan && nextGymDay(data.plan, next.day.id)
      : data.crossfitPlan && nextCrossfitDay(data.crossfitPlan, next.day.id);
    setData((d) => (gym ? { ...d, lastDoneDayId: next.day.id } : { ...d, lastDoneCrossfitDayId: next.day.id }));
    const message = following
      ? t('homeDashboard.toast.sessionSkippedWithNext', { name: next.day.name, nextName: following.day.name })
      : t('homeDashboard.toast.sessionSkipped', { name: next.day.name });
    toast(message, 'medium', skipToastMs);
  }, [data, selected, t, toast]);

  const confirmAddAgain = useCallback(
    (label: string) =>
      new Promise<boolean>((resolve) => {
        void presentAlert({
          header: t('homeDashboard.alert.mealAlreadyLoggedTitle'),
          message: t('homeDashboard.alert.mealAlreadyLoggedMessage', { mealLabel: label }),
          buttons: [
            { text: t('common.cancel'), role: 'cancel' },
            { text: t('common.add'), role: 'confirm' },
          ],
          onDidDismiss: (event: CustomEvent<{ role?: string }>) => resolve(event.detail.role === 'confirm'),
        });
      }),
    [presentAlert, t],
  );

  const loadMealIntoDiary = useCallback(
    async (mealType: string) => {
      const now = new Date();
      const today = todayLocal(now);
      const label = mealLabel(mealType);
      try {
        const logs = await listDietLogs(today);
        if (logs.some((log) => log.mealType === mealType) && !(await confirmAddAgain(label))) return;
        const added = await importPlannedMealToDiary(today, weekdayIndex(now), mealType);
        reload();
        if (added === 0) toast(t('homeDashboard.diet.noPlannedFood'), 'medium', mealToastMs);
        else if (added === 1) toast(t('homeDashboard.toast.mealLoadedOne', { mealLabel: label }), 'success', mealToastMs);
        else toast(t('homeDashboard.toast.mealLoadedMany', { mealLabel: label, n: added }), 'success', mealToastMs);
      } catch (error) {
        toast(t('homeDashboard.toast.mealLoadFailed', { mealLabel: label, message: errorMessage(error) }), 'danger', failureToastMs);
      }
    },
    [confirmAddAgain, reload, t, toast],
  );

  const toggleSupplement = useCallback(async (scheduleId: number) => {
    const today = todayLocal(new Date());
    try {
      if (data.takenIds.has(scheduleId)) await undoIntake(scheduleId, today);
      else await logIntake(scheduleId, today, nowIso());
      const takenIds = await takenScheduleIdsOn(today);
      setData((d) => ({ ...d, takenIds }));
    } catch (error) {
      toast(t('homeDashboard.toast.supplementFailed', { message: errorMessage(error) }), 'danger', failureToastMs);
    }
  }, [data.takenIds, t, toast]);

  return {
    data,
    selected,
    setSelected,
    minutes,
    shownCount,
    supplementsOpen,
    setSupplementsOpen,
    dietOpen,
    setDietOpen,
    goToTab,
    openPage,
    startGym,
    startingGym,
    skip,
    loadMealIntoDiary,
    toggleSupplement,
  };
}
