// Announces a newer Android build: reads the update manifest from the backend
// and compares its version code with the installed build's. Every failure is
// silent and means "no update".
import { useSyncExternalStore } from 'react';
import { nativeHttpRequest } from '../platform/http';
import { installedVersionCode } from '../platform/lifecycle';
import { isAndroidPlatform } from '../platform/native';
import { getSyncBaseUrl } from './baseUrl';

export interface UpdateInfo {
  latestVersionName: string;
  apkUrl: string;
}

export const updateCheckTimeoutMs = 5000;

export function manifestUrl(baseUrl: string): string {
  return `${baseUrl.replace(/\/+$/, '')}/version.json`;
}

/** The update a manifest body announces over the installed build, or null. */
export function updateFromManifest(body: unknown, installed: number): UpdateInfo | null {
  const manifest = typeof body === 'string' ? (JSON.parse(body) as unknown) : body;
  if (!manifest || typeof manifest !== 'object') return null;
  const { versionCode, versionName, apkUrl } = manifest as Record<string, unknown>;
  if (typeof versionCode !== 'number' || typeof apkUrl !== 'string' || typeof versionName !== 'string') return null;
  if (!(versionCode > installed)) return null;
  return { latestVersionName: versionName, apkUrl };
}

function withinTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error('timeout')), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export async function checkForUpdate(): Promise<UpdateInfo | null> {
  try {
    if (!isAndroidPlatform()) return null;
    const installed = await installedVersionCode();
    if (typeof installed !== 'number' || !Number.isFinite(installed)) return null;
    const base = getSyncBaseUrl();
    if (!base) return null;
    const answer = await withinTimeout(
      nativeHttpRequest({
        url: manifestUrl(base),
        method: 'GET',
        headers: {},
        connectTimeout: updateCheckTimeoutMs,
        readTimeout: updateCheckTimeoutMs,
      }),
      updateCheckTimeoutMs,
    );
    if (answer.status < 200 || answer.status > 299) return null;
    return updateFromManifest(answer.data, installed);
  } catch {
    return null;
  }
}

let latest: UpdateInfo | null = null;
const subscribers = new Set<() => void>();

/** Runs a check, keeps its result (also none) and tells the mounted banners. */
export async function runUpdateCheck(): Promise<UpdateInfo | null> {
  const result = await checkForUpdate();
  latest = result;
  for (const notify of [...subscribers]) notify();
  return result;
}

function subscribe(notify: () => void): () => void {
  subscribers.add(notify);
  return () => {
    subscribers.delete(notify);
  };
}

export function latestUpdate(): UpdateInfo | null {
  return latest;
}

export function useUpdateInfo(): UpdateInfo | null {
  return useSyncExternalStore(subscribe, latestUpdate, latestUpdate);
}

/**
 * The address "Scarica" opens: the home of the site the package lies on, or the
 * text itself when it is not an absolute address. Only web addresses are opened.
 */
export function downloadPageUrl(apkUrl: string): string | null {
  let parsed: URL;
  try {
    parsed = new URL(apkUrl);
  } catch {
    return apkUrl;
  }
  if (parsed.protocol !== 'https:' && parsed.protocol !== 'http:') return null;
  return `${parsed.origin}/`;
}

/** Tests: forget the latest result. */
export function resetUpdateCheckForTests(): void {
  latest = null;
}
