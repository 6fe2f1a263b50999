export interface AppVersion {
  versionName: string;
  versionCode: number;
}
export function versionOf(version: string): AppVersion;
export function appVersion(projectRoot?: string): AppVersion;
export function versionProperties(version: AppVersion): string;
export function writeVersionProperties(projectRoot?: string): void;
