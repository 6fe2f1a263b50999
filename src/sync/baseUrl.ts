import { getSetting } from '../platform/settings';

export const SYNC_BASE_URL_KEY = 'lw_sync_base_url';

/** The built-in backend origin, set at build time (no path, no trailing slash). */
export const defaultBackendUrl: string = String(__KORVO_BACKEND_URL__ ?? '').replace(/\/+$/, '');

/** The configured backend base URL, else the built-in default. */
export function getSyncBaseUrl(): string {
  const value = getSetting(SYNC_BASE_URL_KEY);
  if (value !== null && value.trim() !== '') return value.trim();
  return defaultBackendUrl;
}

export function isSyncConfigured(): boolean {
  return getSyncBaseUrl() !== '';
}
