import type { ActionPerformed, CancelOptions, RegisterActionTypesOptions, ScheduleOptions } from '@capacitor/local-notifications';
import type { PermissionState } from '@capacitor/core';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { cancelRestEndNotification, scheduleRestEndNotificationAt, setExactAlarmExplainer } from '../services/restEndNotification';
import { setNativePlatformForTests } from './native';
import {
  askNotificationPermissionForTracking,
  cancelNotifications,
  checkNotificationPermission,
  onNotificationAction,
  pendingNotificationIds,
  registerNotificationActionTypes,
  requestNotificationPermission,
  scheduleNotifications,
  setLocalNotificationsPluginForTests,
  type LocalNotificationsUsed,
  type NotificationActionEvent,
} from './notifications';

afterEach(() => {
  setLocalNotificationsPluginForTests(null);
  setNativePlatformForTests(null);
  setExactAlarmExplainer(null);
});

/** `exact`: the system's exact-alarm setting, and what it becomes when its screen is opened. */
function fakePlugin(exact: { now: PermissionState; afterScreen?: PermissionState } = { now: 'granted' }, display: PermissionState = 'prompt') {
  const scheduled: ScheduleOptions[] = [];
  const cancelled: CancelOptions[] = [];
  const actionTypes: RegisterActionTypesOptions[] = [];
  const listeners: Array<(action: ActionPerformed) => void> = [];
  const remove = vi.fn(async () => {});
  const exactScreens = vi.fn();
  const displayRequests = vi.fn();
  const plugin: LocalNotificationsUsed = {
    checkPermissions: async () => ({ display }),
    requestPermissions: async () => {
      displayRequests();
      return { display: 'granted' };
    },
    schedule: async (options) => {
      scheduled.push(options);
      return { notifications: options.notifications.map((n) => ({ id: n.id })) };
    },
    cancel: async (options) => void cancelled.push(options),
    getPending: async () => ({ notifications: [{ id: 1001, title: 'Recupero finito', body: '' }] }),
    registerActionTypes: async (options) => void actionTypes.push(options),
    addListener: async (_eventName, listener) => {
      listeners.push(listener);
      return { remove };
    },
    checkExactNotificationSetting: async () => ({ exact_alarm: exact.now }),
    changeExactNotificationSetting: async () => {
      exactScreens();
      exact.now = exact.afterScreen ?? exact.now;
      return { exact_alarm: exact.now };
    },
  };
  setNativePlatformForTests(true);
  setLocalNotificationsPluginForTests(plugin);
  return { scheduled, cancelled, actionTypes, listeners, remove, exactScreens, displayRequests };
}

describe('local notifications on the phone', () => {
  it('asks for the display permission and schedules at a time with icon, sound, action type and extra data', async () => {
    const plugin = fakePlugin();
    expect(await checkNotificationPermission()).toBe('prompt');
    expect(await requestNotificationPermission()).toBe('granted');
    const at = Date.parse('2025-06-01T08:00:00.000Z');
    await scheduleNotifications([
      { id: 1001, title: 'Recupero finito', body: 'Prossima serie', at, sound: 'default', smallIcon: 'ic_stat_korvo', actionTypeId: 'SUPP', extra: { k: 1 } },
    ]);
    expect(plugin.scheduled).toEqual([
      {
        notifications: [
          {
            id: 1001,
            title: 'Recupero finito',
            body: 'Prossima serie',
            schedule: { at: new Date(at), allowWhileIdle: true },
            sound: 'default',
            smallIcon: 'ic_stat_korvo',
            actionTypeId: 'SUPP',
            extra: { k: 1 },
            isExactNotification: false,
          },
        ],
      },
    ]);
  });

  it('cancels by id, lists the pending ids and registers action types with their buttons', async () => {
    const plugin = fakePlugin();
    await cancelNotifications([1001, 2002]);
    expect(plugin.cancelled).toEqual([{ notifications: [{ id: 1001 }, { id: 2002 }] }]);
    expect(await pendingNotificationIds()).toEqual([1001]);
    await registerNotificationActionTypes([{ id: 'SUPP', actions: [{ id: 'take', title: 'Presa', foreground: true }] }]);
    expect(plugin.actionTypes).toEqual([{ types: [{ id: 'SUPP', actions: [{ id: 'take', title: 'Presa', foreground: true }] }] }]);
  });

  it('reports an action performed on a notification and stops listening when asked', async () => {
    const plugin = fakePlugin();
    const events: NotificationActionEvent[] = [];
    const off = await onNotificationAction((e) => events.push(e));
    plugin.listeners.forEach((l) => l({ actionId: 'take', notification: { id: 3001, title: 't', body: 'b', extra: { scheduleId: 4 } } }));
    expect(events).toEqual([{ actionId: 'take', notification: { id: 3001, extra: { scheduleId: 4 } } }]);
    off();
    expect(plugin.remove).toHaveBeenCalledTimes(1);
  });
});

describe('exact and inexact notifications', () => {
  const at = Date.parse('2025-06-01T08:00:00.000Z');
  const restEnd = async () => {
    await scheduleRestEndNotificationAt(at);
    await cancelRestEndNotification();
  };
  const exactFlags = (plugin: ReturnType<typeof fakePlugin>) =>
    plugin.scheduled.flatMap((o) => o.notifications.map((n) => ({ id: n.id, exact: n.isExactNotification })));

  it('plans a reminder inexact, without a look at the alarm setting', async () => {
    const plugin = fakePlugin({ now: 'denied' });
    await scheduleNotifications([{ id: 2014, title: 'Promemoria - Creatina', body: '5 g', at, smallIcon: 'ic_stat_notify' }]);
    expect(exactFlags(plugin)).toEqual([{ id: 2014, exact: false }]);
    expect(plugin.exactScreens).not.toHaveBeenCalled();
  });

  it('plans the rest end exact where exact alarms are allowed, asking nothing', async () => {
    const plugin = fakePlugin({ now: 'granted' }, 'granted');
    const explain = vi.fn(async () => true);
    setExactAlarmExplainer(explain);
    await restEnd();
    expect(exactFlags(plugin)).toEqual([{ id: 1001, exact: true }]);
    expect(plugin.scheduled[0].notifications[0]).toMatchObject({ smallIcon: 'ic_stat_icon_config_sample', sound: 'default' });
    expect(explain).not.toHaveBeenCalled();
    expect(plugin.exactScreens).not.toHaveBeenCalled();
  });

  it.each([
    ['agrees and allows', true, 'granted', [true, true, true]],
    ['agrees and still refuses in the setting', true, 'denied', [false, false, false]],
    ['declines the explanation', false, 'denied', [false, false, false]],
  ] as const)('explains once and opens the setting at most once when the user %s', async (_case, agrees, afterScreen, exact) => {
    const plugin = fakePlugin({ now: 'denied', afterScreen }, 'granted');
    const explain = vi.fn(async () => agrees);
    setExactAlarmExplainer(explain);
    for (let i = 0; i < 3; i++) await restEnd();
    expect(exactFlags(plugin).map((f) => f.exact)).toEqual(exact);
    expect(explain).toHaveBeenCalledTimes(1);
    expect(plugin.exactScreens).toHaveBeenCalledTimes(agrees ? 1 : 0);
  });

  it('keeps the one ask for when an explanation can be shown, and never asks again after it', async () => {
    const plugin = fakePlugin({ now: 'denied', afterScreen: 'granted' }, 'granted');
    await restEnd(); // no explanation available yet: nothing asked, nothing spent
    const declines = vi.fn(async () => false);
    setExactAlarmExplainer(declines);
    await restEnd();
    const wouldAgree = vi.fn(async () => true);
    setExactAlarmExplainer(wouldAgree);
    await restEnd();
    expect(declines).toHaveBeenCalledTimes(1);
    expect(wouldAgree).not.toHaveBeenCalled();
    expect(plugin.exactScreens).not.toHaveBeenCalled();
    expect(exactFlags(plugin).map((f) => f.exact)).toEqual([false, false, false]);
  });
});

describe('the notification permission before a run', () => {
  it.each([
    ['prompt', 1],
    ['granted', 0],
    ['denied', 0],
  ] as const)('with the permission %s asks %i time(s)', async (display, asks) => {
    const plugin = fakePlugin({ now: 'granted' }, display);
    await askNotificationPermissionForTracking();
    expect(plugin.displayRequests).toHaveBeenCalledTimes(asks);
  });

  it('never fails the run, and asks nothing in a browser', async () => {
    const plugin = fakePlugin({ now: 'granted' });
    setLocalNotificationsPluginForTests({
      checkPermissions: async () => {
        throw new Error('no plugin');
      },
    } as unknown as LocalNotificationsUsed);
    await expect(askNotificationPermissionForTracking()).resolves.toBeUndefined();
    setLocalNotificationsPluginForTests(null);
    setNativePlatformForTests(false);
    await askNotificationPermissionForTracking();
    expect(plugin.displayRequests).not.toHaveBeenCalled();
  });
});
