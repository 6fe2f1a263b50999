// Local notifications. On the phone the local-notifications plugin schedules them
// with the system (they fire even after the app is closed). In a browser the
// Notification API stands in while the page is open.
import { LocalNotifications } from '@capacitor/local-notifications';
import { isNativePlatform } from './native';
import { registerTestHook } from '../shell/testHooks';

export type NotificationPermission = 'granted' | 'denied' | 'prompt';

export interface LocalNotice {
  id: number;
  title: string;
  body: string;
  /** Epoch milliseconds. */
  at: number;
  sound?: string;
  /** Android drawable resource name. */
  smallIcon?: string;
}

export interface NotificationsFacility {
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  schedule(notices: LocalNotice[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
}

export type NotificationEvent = { kind: 'schedule'; notice: LocalNotice } | { kind: 'cancel'; id: number };

const events: NotificationEvent[] = [];

function toPermission(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

const nativeNotifications: NotificationsFacility = {
  async checkPermission() {
    return toPermission((await LocalNotifications.checkPermissions()).display);
  },
  async requestPermission() {
    return toPermission((await LocalNotifications.requestPermissions()).display);
  },
  async schedule(notices) {
    await LocalNotifications.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        sound: n.sound,
        smallIcon: n.smallIcon,
      })),
    });
  },
  async cancel(ids) {
    await LocalNotifications.cancel({ notifications: ids.map((id) => ({ id })) });
  },
};

// Browser: pending timers and shown notifications by id.
const browserTimers = new Map<number, ReturnType<typeof setTimeout>>();
const browserShown = new Map<number, Notification>();

function notificationApi(): typeof Notification | null {
  return typeof window !== 'undefined' && typeof window.Notification === 'function' ? window.Notification : null;
}

function browserCancel(id: number): void {
  const timer = browserTimers.get(id);
  if (timer !== undefined) clearTimeout(timer);
  browserTimers.delete(id);
  browserShown.get(id)?.close();
  browserShown.delete(id);
}

const browserNotifications: NotificationsFacility = {
  async checkPermission() {
    const api = notificationApi();
    if (!api) return 'denied';
    return api.permission === 'default' ? 'prompt' : toPermission(api.permission);
  },
  async requestPermission() {
    const api = notificationApi();
    if (!api) return 'denied';
    const answer = await api.requestPermission();
    return answer === 'default' ? 'prompt' : toPermission(answer);
  },
  async schedule(notices) {
    const api = notificationApi();
    if (!api) return;
    for (const n of notices) {
      browserCancel(n.id);
      const timer = setTimeout(() => {
        browserTimers.delete(n.id);
        if (api.permission !== 'granted') return;
        browserShown.set(n.id, new api(n.title, { body: n.body, tag: String(n.id) }));
      }, Math.max(0, n.at - Date.now()));
      browserTimers.set(n.id, timer);
    }
  },
  async cancel(ids) {
    ids.forEach(browserCancel);
  },
};

function platformNotifications(): NotificationsFacility {
  return isNativePlatform() ? nativeNotifications : browserNotifications;
}

let override: NotificationsFacility | null = null;
const facility = (): NotificationsFacility => override ?? platformNotifications();

export function checkNotificationPermission(): Promise<NotificationPermission> {
  return facility().checkPermission();
}

export function requestNotificationPermission(): Promise<NotificationPermission> {
  return facility().requestPermission();
}

export function scheduleNotifications(notices: LocalNotice[]): Promise<void> {
  if (__KORVO_TEST_HOOKS__) notices.forEach((notice) => events.push({ kind: 'schedule', notice: { ...notice } }));
  return facility().schedule(notices);
}

export function cancelNotifications(ids: number[]): Promise<void> {
  if (__KORVO_TEST_HOOKS__) ids.forEach((id) => events.push({ kind: 'cancel', id }));
  return facility().cancel(ids);
}

/** Tests: swap the notifications facility; `null` restores the platform's. */
export function setNotificationsForTests(next: NotificationsFacility | null): void {
  override = next;
}

registerTestHook('notifications', { events: () => [...events] });
