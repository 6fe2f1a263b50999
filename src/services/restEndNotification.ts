// The end-of-rest notification that the system shows at the end of a rest,
// also when the app is in the background or closed.
import { translate } from '../i18n';
import {
  askForExactNotifications,
  cancelNotifications,
  checkNotificationPermission,
  requestNotificationPermission,
  scheduleNotifications,
} from '../platform/notifications';

export const restEndNotificationId = 1001;

// The short explanation shown before the system's "Alarms & reminders" setting
// opens (once ever); it resolves to whether the user wants to go there. Set by
// the app's timer holder; without one the setting is never opened.
let explainExact: (() => Promise<boolean>) | null = null;

export function setExactAlarmExplainer(next: (() => Promise<boolean>) | null): void {
  explainExact = next;
}

// Schedules and cancels run one after another: a cancel issued while a schedule
// is still waiting for the permission answer must not be overtaken by it.
let queue: Promise<void> = Promise.resolve();

function enqueue(step: () => Promise<void>): Promise<void> {
  queue = queue.then(step).catch(() => {});
  return queue;
}

async function cancelNow(): Promise<void> {
  try {
    await cancelNotifications([restEndNotificationId]);
  } catch {
    // nothing to cancel
  }
}

/** Schedules notification 1001 at the given instant (epoch ms). */
export function scheduleRestEndNotificationAt(at: number): Promise<void> {
  return enqueue(async () => {
    await cancelNow();
    let permission = await checkNotificationPermission();
    if (permission !== 'granted') permission = await requestNotificationPermission();
    if (permission !== 'granted') return;
    // the rest end must be on time; refused, it is planned inexact and the setting stays closed
    const exact = await askForExactNotifications(explainExact);
    await scheduleNotifications([
      {
        id: restEndNotificationId,
        title: translate('workoutSession.restNotification.title'),
        body: translate('workoutSession.restNotification.body'),
        at,
        sound: 'default',
        smallIcon: 'ic_stat_icon_config_sample',
        exact,
      },
    ]);
  });
}

/** Schedules notification 1001 for the given seconds from now; 0 or less does nothing. */
export function scheduleRestEndNotification(seconds: number, now: number = Date.now()): Promise<void> {
  if (!(seconds > 0)) return Promise.resolve();
  return scheduleRestEndNotificationAt(now + seconds * 1000);
}

export function cancelRestEndNotification(): Promise<void> {
  return enqueue(cancelNow);
}
