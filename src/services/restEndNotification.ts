// The "Fine recupero" notification that the system shows at the end of a rest,
// also when the app is in the background or closed.
import {
  cancelNotifications,
  checkNotificationPermission,
  requestNotificationPermission,
  scheduleNotifications,
} from '../platform/notifications';

export const restEndNotificationId = 1001;
export const restEndNotificationTitle = 'Fine recupero';
export const restEndNotificationBody = 'Il timer di recupero e finito. Pronto per la prossima serie.';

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
    await scheduleNotifications([
      {
        id: restEndNotificationId,
        title: restEndNotificationTitle,
        body: restEndNotificationBody,
        at,
        sound: 'default',
        smallIcon: 'ic_stat_icon_config_sample',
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
