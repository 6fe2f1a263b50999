/** Waits between failed saves: doubling from one second up to half a minute. */
export const persistRetryDelaysMs = [1000, 2000, 4000, 8000, 16000, 30000];
