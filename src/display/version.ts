export const appVersion = '0.74';
/** Shown at the foot of the profile page after "Korvo - ". */
export const appVersionLabel = `v${appVersion}`;
