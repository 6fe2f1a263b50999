// Work that runs while the database is ready. Each area registers its start and
// stop here (reminders, key restore, auto-sync); the gate calls them in order.
import { runUpdateCheck } from '../services/updateCheck';
import { restoreCachedDataKey } from '../sync/keyring';

export interface ReadyServices {
  startReminderService: () => void;
  stopReminderService: () => void;
  restoreCachedDataKey: () => Promise<unknown>;
  startAutoSync: () => void;
  stopAutoSync: () => void;
}

const services: ReadyServices = {
  startReminderService: () => {},
  stopReminderService: () => {},
  restoreCachedDataKey,
  // Until auto-sync is registered, its start still runs the update check.
  startAutoSync: () => void runUpdateCheck(),
  stopAutoSync: () => {},
};

export function registerReadyServices(partial: Partial<ReadyServices>): void {
  Object.assign(services, partial);
}

export function readyServices(): ReadyServices {
  return services;
}
