// Each area keeps its texts in a file of its own; add the file to this list.
import type { Dictionary, DictionaryPart } from './types';
import { workoutSession } from './workoutSession';
import { common } from './common';
import { authGate } from './authGate';
import { muscleGroup } from './muscleGroup';
import { updateBanner } from './updateBanner';
import { shell } from './shell';
import { strength } from './strength';
import { exportDialog } from './exportDialog';
import { strengthPanel } from './strengthPanel';
import { syncAccount } from './syncAccount';
import { measurements } from './measurements';
import { profile } from './profile';
import { crossfit } from './crossfit';
import { crossfitPlans } from './crossfitPlans';
import { guidedTour } from './guidedTour';
import { health } from './health';
import { exercises } from './exercises';
import { progress } from './progress';
import { coach } from './coach';
import { training } from './training';
import { foodPicker } from './foodPicker';
import { gymPlans } from './gymPlans';
import { foodPlans } from './foodPlans';
import { supplements } from './supplements';
import { diet } from './diet';
import { homeDashboard } from './homeDashboard';
import { crossfitSession } from './crossfitSession';
import { hyrox } from './hyrox';
import { run } from './run';
import { planImport } from './planImport';
import { heatmapEditor } from './heatmapEditor';

const parts: DictionaryPart[] = [common, authGate, muscleGroup, shell, updateBanner, strength, exportDialog, strengthPanel, syncAccount, measurements, profile, crossfit, crossfitPlans, guidedTour, health, exercises, progress, coach, gymPlans, training, foodPicker, workoutSession, foodPlans, supplements, diet, hyrox, homeDashboard, crossfitSession, planImport, heatmapEditor, run];

function merge(lang: 'it' | 'en'): Dictionary {
  const out: Dictionary = {};
  for (const part of parts) Object.assign(out, part[lang]);
  return out;
}

export const uiDictionaries: { it: Dictionary; en: Dictionary } = { it: merge('it'), en: merge('en') };

/** The area files as listed, for checks that look at each one. */
export { parts as dictionaryParts };
