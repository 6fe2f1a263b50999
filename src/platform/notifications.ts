// Local notifications. On the phone the local-notifications plugin schedules them
// with the system (they fire even after the app is closed). In a browser the
// Notification API stands in while the page is open.
import type { PluginListenerHandle } from '@capacitor/core';
import { LocalNotifications, type ActionPerformed, type LocalNotificationsPlugin } from '@capacitor/local-notifications';
import { isNativePlatform } from './native';
import { getSetting, setSetting } from './settings';
import { registerTestHook } from './testHooks';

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
  /** Action type whose buttons the notification shows (registered beforehand). */
  actionTypeId?: string;
  /** Data handed back with an action performed on the notification. */
  extra?: Record<string, unknown>;
  /**
   * On time to the minute even while the phone dozes. Needs the exact-alarm
   * permission on Android 12+ (see `askForExactNotifications`); without it, or
   * when false, the system may deliver it a few minutes late.
   */
  exact?: boolean;
}

export interface NotificationActionType {
  id: string;
  /** `foreground`: the button brings the app to the front. */
  actions: { id: string; title: string; foreground?: boolean }[];
}

/** A button of a notification or the plain tap on it (action id "tap"). */
export interface NotificationActionEvent {
  actionId: string;
  notification: { id: number; extra?: unknown };
}

export interface NotificationsFacility {
  checkPermission(): Promise<NotificationPermission>;
  requestPermission(): Promise<NotificationPermission>;
  schedule(notices: LocalNotice[]): Promise<void>;
  cancel(ids: number[]): Promise<void>;
  /** Ids of the notifications still waiting to fire. */
  pendingIds?(): Promise<number[]>;
  registerActionTypes?(types: NotificationActionType[]): Promise<void>;
  /** Resolves to the operation that removes the listener. */
  addActionListener?(fn: (event: NotificationActionEvent) => void): Promise<() => void>;
  /** Whether exact notifications may be planned; absent where every notification is as exact as it gets. */
  exactAllowed?(): Promise<boolean>;
  /** Opens the system's "Alarms & reminders" setting and gives the answer once the user is back. */
  requestExact?(): Promise<boolean>;
}

export type NotificationEvent = { kind: 'schedule'; notice: LocalNotice } | { kind: 'cancel'; id: number };

const events: NotificationEvent[] = [];

function toPermission(state: string): NotificationPermission {
  if (state === 'granted') return 'granted';
  if (state === 'denied') return 'denied';
  return 'prompt';
}

/** What the app uses of the local-notifications plugin. */
export type LocalNotificationsUsed = Pick<
  LocalNotificationsPlugin,
  | 'checkPermissions'
  | 'requestPermissions'
  | 'schedule'
  | 'cancel'
  | 'getPending'
  | 'registerActionTypes'
  | 'checkExactNotificationSetting'
  | 'changeExactNotificationSetting'
> & {
  addListener(eventName: 'localNotificationActionPerformed', listener: (action: ActionPerformed) => void): Promise<PluginListenerHandle>;
};
let plugin: LocalNotificationsUsed = LocalNotifications;

const nativeNotifications: NotificationsFacility = {
  async checkPermission() {
    return toPermission((await plugin.checkPermissions()).display);
  },
  async requestPermission() {
    return toPermission((await plugin.requestPermissions()).display);
  },
  async schedule(notices) {
    await plugin.schedule({
      notifications: notices.map((n) => ({
        id: n.id,
        title: n.title,
        body: n.body,
        schedule: { at: new Date(n.at), allowWhileIdle: true },
        sound: n.sound,
        smallIcon: n.smallIcon,
        actionTypeId: n.actionTypeId,
        extra: n.extra,
        // the plugin takes an unset value as exact, and then opens the alarm settings on every call
        isExactNotification: n.exact === true,
      })),
    });
  },
  async cancel(ids) {
    await plugin.cancel({ notifications: ids.map((id) => ({ id })) });
  },
  async pendingIds() {
    return (await plugin.getPending()).notifications.map((n) => Number(n.id));
  },
  async registerActionTypes(types) {
    await plugin.registerActionTypes({
      types: types.map((t) => ({
        id: t.id,
        actions: t.actions.map((a) => ({ id: a.id, title: a.title, foreground: a.foreground })),
      })),
    });
  },
  async addActionListener(fn) {
    const handle = await plugin.addListener('localNotificationActionPerformed', (performed) =>
      fn({
        actionId: performed.actionId,
        notification: { id: Number(performed.notification.id), extra: performed.notification.extra },
      }),
    );
    return () => void handle.remove().catch(() => {});
  },
  async exactAllowed() {
    return (await plugin.checkExactNotificationSetting()).exact_alarm === 'granted';
  },
  async requestExact() {
    return (await plugin.changeExactNotificationSetting()).exact_alarm === 'granted';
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
  async pendingIds() {
    return [...browserTimers.keys()];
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

/** Ids of the notifications still waiting to fire; none where the platform can't tell. */
export async function pendingNotificationIds(): Promise<number[]> {
  const f = facility();
  return f.pendingIds ? f.pendingIds() : [];
}

/** Set once the user was asked for exact notifications: they are never sent to the settings again unasked. */
export const EXACT_NOTIFICATIONS_ASKED_KEY = 'lw_exact_notifications_asked';

/**
 * Whether an exact notification will be on time. When the system does not
 * allow exact alarms, the first call (and only that one, across runs) shows
 * `explain`; when the user agrees there, the system's setting opens and its
 * answer counts. Later calls, and calls without `explain`, just read the
 * permission. Never fails.
 */
export async function askForExactNotifications(explain: (() => Promise<boolean>) | null): Promise<boolean> {
  const f = facility();
  if (!f.exactAllowed) return true;
  try {
    if (await f.exactAllowed()) return true;
    if (!explain || getSetting(EXACT_NOTIFICATIONS_ASKED_KEY) === '1') return false;
    setSetting(EXACT_NOTIFICATIONS_ASKED_KEY, '1');
    if (!(await explain())) return false;
    return (await f.requestExact?.()) ?? false;
  } catch {
    return false;
  }
}

/**
 * Before a run on the phone: asks for the permission to show notifications when
 * it was never answered (Android 13+ asks it apart), so the run's tracking
 * notification can show. Any answer, or a failure, lets the run record.
 */
export async function askNotificationPermissionForTracking(): Promise<void> {
  if (!isNativePlatform()) return;
  try {
    if ((await checkNotificationPermission()) === 'prompt') await requestNotificationPermission();
  } catch {
    // the run records without its notification
  }
}

/** Action types with their buttons; does nothing where notifications have no buttons. */
export async function registerNotificationActionTypes(types: NotificationActionType[]): Promise<void> {
  await facility().registerActionTypes?.(types);
}

/** Listens to actions performed on notifications; resolves to the operation that stops listening. */
export async function onNotificationAction(fn: (event: NotificationActionEvent) => void): Promise<() => void> {
  const f = facility();
  return f.addActionListener ? f.addActionListener(fn) : () => {};
}

// The browser's own notification object, shown at once while the page is open.
export type BrowserNotificationPermission = 'default' | 'granted' | 'denied';

export interface BrowserNotices {
  /** null where the browser offers no notifications. */
  permission(): BrowserNotificationPermission | null;
  requestPermission(): Promise<unknown>;
  show(title: string, options: { body: string; tag: string }): void;
}

const pageNotices: BrowserNotices = {
  permission: () => notificationApi()?.permission ?? null,
  requestPermission: async () => notificationApi()?.requestPermission(),
  show(title, options) {
    const api = notificationApi();
    if (api) new api(title, options);
  },
};

let browserNoticesOverride: BrowserNotices | null = null;
const browserNotices = (): BrowserNotices => browserNoticesOverride ?? pageNotices;

export function browserNotificationPermission(): BrowserNotificationPermission | null {
  return browserNotices().permission();
}

export function requestBrowserNotificationPermission(): Promise<unknown> {
  return browserNotices().requestPermission();
}

/** Notifications sharing a tag replace one another. */
export function showBrowserNotification(title: string, options: { body: string; tag: string }): void {
  browserNotices().show(title, options);
}

/** Tests: swap the browser's notification object; `null` restores it. */
export function setBrowserNoticesForTests(next: BrowserNotices | null): void {
  browserNoticesOverride = next;
}

/** Tests: a fake local-notifications plugin behind the phone's side; `null` restores the plugin. */
export function setLocalNotificationsPluginForTests(next: LocalNotificationsUsed | null): void {
  plugin = next ?? LocalNotifications;
}

/** Tests: swap the notifications facility; `null` restores the platform's. */
export function setNotificationsForTests(next: NotificationsFacility | null): void {
  override = next;
}

registerTestHook('notifications', { events: () => [...events] });
