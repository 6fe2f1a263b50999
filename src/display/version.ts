/** From package.json's version, as the phone build's version name. */
export const appVersion: string = __KORVO_VERSION_NAME__;
/** Shown at the foot of the profile page after "Korvo - ". */
export const appVersionLabel = `v${appVersion}`;
