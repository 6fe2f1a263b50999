// The CrossFit plan prompt and the reader of its answer belong to the plan
// import; the own-key providers reach them through this one connection.
import type { CrossfitPlanDocument } from './documents';
import type { AiLanguage } from './types';

export interface CrossfitPlanReading {
  /** The instruction sent with the file. */
  buildCrossfitPlanPrompt(lang: AiLanguage): string;
  /** The plan read from the answer's text; raises the reader's own Italian messages. */
  parseCrossfitPlanJson(text: string): CrossfitPlanDocument;
}

let connected: CrossfitPlanReading | null = null;

export function connectCrossfitPlanReading(reading: CrossfitPlanReading | null): void {
  connected = reading;
}

export function crossfitPlanReading(): CrossfitPlanReading {
  if (!connected) throw new Error('CrossFit plan reading is not connected');
  return connected;
}
