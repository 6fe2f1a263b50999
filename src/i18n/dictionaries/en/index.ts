// English texts, loaded when English is chosen (or was chosen at an earlier start).
// Each area keeps its texts in a file of its own, in both languages: add a new
// area file to this list and to the one in ../it/index.ts.
import type { Dictionary } from '../types';
import { common } from './common';
import { authGate } from './authGate';
import { muscleGroup } from './muscleGroup';
import { shell } from './shell';
import { updateBanner } from './updateBanner';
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
import { gymPlans } from './gymPlans';
import { training } from './training';
import { foodPicker } from './foodPicker';
import { workoutSession } from './workoutSession';
import { foodPlans } from './foodPlans';
import { supplements } from './supplements';
import { diet } from './diet';
import { hyrox } from './hyrox';
import { homeDashboard } from './homeDashboard';
import { crossfitSession } from './crossfitSession';
import { planImport } from './planImport';
import { heatmapEditor } from './heatmapEditor';
import { run } from './run';
import { exportFiles } from './exportFiles';

/** The area files as listed, for checks that look at each one. */
export const parts: Record<string, Dictionary> = {
  common, authGate, muscleGroup, shell, updateBanner, strength, exportDialog, strengthPanel, syncAccount, measurements, profile, crossfit, crossfitPlans, guidedTour, health, exercises, progress, coach, gymPlans, training, foodPicker, workoutSession, foodPlans, supplements, diet, hyrox, homeDashboard, crossfitSession, planImport, heatmapEditor, run, exportFiles,
};

export const dictionary: Dictionary = Object.assign({}, ...Object.values(parts));
