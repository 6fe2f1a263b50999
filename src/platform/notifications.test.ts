import type { ActionPerformed, CancelOptions, RegisterActionTypesOptions, ScheduleOptions } from '@capacitor/local-notifications';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { setNativePlatformForTests } from './native';
import {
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
});

function fakePlugin() {
  const scheduled: ScheduleOptions[] = [];
  const cancelled: CancelOptions[] = [];
  const actionTypes: RegisterActionTypesOptions[] = [];
  const listeners: Array<(action: ActionPerformed) => void> = [];
  const remove = vi.fn(async () => {});
  const plugin: LocalNotificationsUsed = {
    checkPermissions: async () => ({ display: 'prompt' }),
    requestPermissions: async () => ({ display: 'granted' }),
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
  };
  setNativePlatformForTests(true);
  setLocalNotificationsPluginForTests(plugin);
  return { scheduled, cancelled, actionTypes, listeners, remove };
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
