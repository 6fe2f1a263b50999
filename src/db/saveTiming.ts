/** A save runs this long after the first change of a burst. */
export const persistDelayMs = 500;
/** Waits between failed saves: doubling from one second up to half a minute. */
export const persistRetryDelaysMs = [1000, 2000, 4000, 8000, 16000, 30000];
/** The longest a save of a heavy image waits after the first change of a burst. */
export const maxPersistDelayMs = 8000;
