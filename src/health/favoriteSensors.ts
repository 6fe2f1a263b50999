// Heart-rate sensors the user has paired, newest first, one entry per device.
import { getSetting, setSetting } from '../platform/settings';

export interface FavoriteSensor {
  deviceId: string;
  name: string;
}

export const FAVORITE_SENSORS_KEY = 'lw_ble_hr_favorites';

export function listFavoriteSensors(): FavoriteSensor[] {
  try {
    const parsed: unknown = JSON.parse(getSetting(FAVORITE_SENSORS_KEY) ?? '[]');
    return Array.isArray(parsed) ? (parsed as FavoriteSensor[]) : [];
  } catch {
    return [];
  }
}

function write(list: FavoriteSensor[]): FavoriteSensor[] {
  setSetting(FAVORITE_SENSORS_KEY, JSON.stringify(list));
  return list;
}

/** Puts the sensor first, replacing an earlier entry of the same device. */
export function addFavoriteSensor(sensor: FavoriteSensor): FavoriteSensor[] {
  return write([{ deviceId: sensor.deviceId, name: sensor.name }, ...listFavoriteSensors().filter((s) => s.deviceId !== sensor.deviceId)]);
}

export function removeFavoriteSensor(deviceId: string): FavoriteSensor[] {
  return write(listFavoriteSensors().filter((s) => s.deviceId !== deviceId));
}
