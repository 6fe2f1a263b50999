// Work that runs while the database is ready. Each area registers its start and
// stop here (reminders, key restore, auto-sync); the gate calls them in order.
import { startReminderService, stopReminderService } from '../supplements/reminderService';
import { startAutoSync, stopAutoSync } from '../sync/autoSync';
import { restoreCachedDataKey } from '../sync/keyring';

export interface ReadyServices {
  startReminderService: () => void;
  stopReminderService: () => void;
  restoreCachedDataKey: () => Promise<unknown>;
  startAutoSync: () => void;
  stopAutoSync: () => void;
}

const services: ReadyServices = {
  startReminderService,
  stopReminderService,
  restoreCachedDataKey,
  // Auto-sync also starts the update check.
  startAutoSync,
  stopAutoSync,
};

export function registerReadyServices(partial: Partial<ReadyServices>): void {
  Object.assign(services, partial);
}

export function readyServices(): ReadyServices {
  return services;
}
