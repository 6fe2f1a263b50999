// The built-in CrossFit movements and how each one maps onto the exercise catalogue.
import type { EquipmentCategory } from './vocabularies';

/** The five movement categories, in display order; the labels are the same in both languages. */
export const crossfitCategoryLabels = {
  olympic: 'Olympic',
  gymnastic: 'Gymnastic',
  monostructural: 'Mono (cardio)',
  strength: 'Strength',
  accessory: 'Accessory',
} as const;
export type CrossfitCategory = keyof typeof crossfitCategoryLabels;

export interface CrossfitMovement {
  /** Kebab-case, unique. */
  id: string;
  /** English display name, unique. */
  name: string;
  category: CrossfitCategory;
  notes?: string;
}

export interface CrossfitMovementMapping {
  /** Muscle group id; "cardio" for conditioning. */
  primary: string;
  equipment: Exclude<EquipmentCategory, 'cavi'>;
  /** Italian name of the core exercise that stands for the movement. */
  mergeInto?: string;
}

export const crossfitMovements: readonly CrossfitMovement[] = [
  { id: 'snatch', name: 'Snatch', category: 'olympic' },
  { id: 'squat-snatch', name: 'Squat Snatch', category: 'olympic' },
  { id: 'power-snatch', name: 'Power Snatch', category: 'olympic' },
  { id: 'hang-snatch', name: 'Hang Snatch', category: 'olympic' },
  { id: 'clean', name: 'Clean', category: 'olympic' },
  { id: 'squat-clean', name: 'Squat Clean', category: 'olympic' },
  { id: 'power-clean', name: 'Power Clean', category: 'olympic' },
  { id: 'hang-clean', name: 'Hang Clean', category: 'olympic' },
  { id: 'clean-jerk', name: 'Clean & Jerk', category: 'olympic' },
  { id: 'split-jerk', name: 'Split Jerk', category: 'olympic' },
  { id: 'push-jerk', name: 'Push Jerk', category: 'olympic' },
  { id: 'thruster', name: 'Thruster', category: 'olympic' },
  { id: 'overhead-squat', name: 'Overhead Squat', category: 'olympic' },
  { id: 'snatch-balance', name: 'Snatch Balance', category: 'olympic' },

  { id: 'pull-up', name: 'Pull-up', category: 'gymnastic' },
  { id: 'strict-pull-up', name: 'Strict Pull-up', category: 'gymnastic' },
  { id: 'chest-to-bar', name: 'Chest to Bar', category: 'gymnastic', notes: 'Il petto tocca la sbarra sotto le clavicole.' },
  { id: 'bar-muscle-up', name: 'Bar Muscle Up', category: 'gymnastic' },
  { id: 'ring-muscle-up', name: 'Ring Muscle Up', category: 'gymnastic' },
  { id: 'hspu', name: 'Handstand Push-up (HSPU)', category: 'gymnastic', notes: 'Kipping ammesso: testa a terra, poi braccia tese in verticale.' },
  { id: 'strict-hspu', name: 'Strict HSPU', category: 'gymnastic', notes: 'Senza kipping: solo spinta delle braccia.' },
  { id: 'def-hspu', name: 'Deficit HSPU', category: 'gymnastic', notes: 'Mani su rialzi per aumentare il range di movimento.' },
  { id: 'handstand-walk', name: 'Handstand Walk', category: 'gymnastic' },
  { id: 'wall-climb', name: 'Wall Climb', category: 'gymnastic' },
  { id: 'l-sit', name: 'L-Sit', category: 'gymnastic' },
  { id: 'pistol', name: 'Pistol Squat', category: 'gymnastic' },
  { id: 'toes-to-bar', name: 'Toes to Bar (T2B)', category: 'gymnastic', notes: 'Entrambi i piedi toccano la sbarra tra le mani.' },
  { id: 'toes-to-ring', name: 'Toes to Ring (T2R)', category: 'gymnastic' },
  { id: 'knees-to-elbow', name: 'Knees to Elbow (K2E)', category: 'gymnastic', notes: 'Le ginocchia toccano i gomiti a ogni ripetizione.' },
  { id: 'skin-the-cat', name: 'Skin the Cat', category: 'gymnastic' },
  { id: 'mule-kick-ring-dip', name: 'Mule Kick Ring Dip', category: 'gymnastic' },
  { id: 'ring-dip', name: 'Ring Dip', category: 'gymnastic' },
  { id: 'push-up', name: 'Push-up', category: 'gymnastic' },

  { id: 'run', name: 'Run', category: 'monostructural' },
  { id: 'row', name: 'Row', category: 'monostructural' },
  { id: 'ski-erg', name: 'Ski Erg', category: 'monostructural' },
  { id: 'bike-erg', name: 'Bike Erg / Assault Bike', category: 'monostructural', notes: 'Distanza in metri o calorie, come indica il WOD.' },
  { id: 'double-under', name: 'Double Under', category: 'monostructural' },
  { id: 'burpee', name: 'Burpee', category: 'monostructural' },
  { id: 'burpee-lateral', name: 'Burpee Lateral', category: 'monostructural' },
  { id: 'burpee-broad-jump', name: 'Burpee Broad Jump', category: 'monostructural' },
  { id: 'burpee-facing', name: 'Burpee Facing the bar', category: 'monostructural', notes: 'Petto a terra di fronte al bilanciere, poi salto a due piedi oltre la barra.' },
  { id: 'box-jump', name: 'Box Jump', category: 'monostructural' },

  { id: 'back-squat', name: 'Back Squat', category: 'strength' },
  { id: 'front-squat', name: 'Front Squat', category: 'strength' },
  { id: 'deadlift', name: 'Deadlift', category: 'strength' },
  { id: 'sumo-deadlift', name: 'Sumo Deadlift', category: 'strength' },
  { id: 'bench-press', name: 'Bench Press', category: 'strength' },
  { id: 'push-press', name: 'Push Press', category: 'strength' },
  { id: 'strict-press', name: 'Strict Press', category: 'strength' },

  { id: 'kb-swing', name: 'Kettlebell Swing', category: 'accessory' },
  { id: 'kb-snatch', name: 'KB Snatch', category: 'accessory' },
  { id: 'kb-clean', name: 'KB Clean', category: 'accessory' },
  { id: 'kb-overhead-squat', name: 'KB Overhead Squat', category: 'accessory' },
  { id: 'db-hang-squat-clean', name: 'DB Hang Squat Clean', category: 'accessory' },
  { id: 'db-snatch', name: 'DB Snatch', category: 'accessory' },
  { id: 'db-overhead-carry', name: 'DB Overhead Carry', category: 'accessory' },
  { id: 'farmers-carry', name: 'Farmers Carry', category: 'accessory' },
  { id: 'wall-ball', name: 'Wall Ball', category: 'accessory', notes: 'Bersaglio a 10 ft (uomini) o 9 ft (donne).' },
  { id: 'medball-ghd', name: 'Medball GHD Sit Up', category: 'accessory' },
  { id: 'renegade-row', name: 'Renegade Row', category: 'accessory' },
  { id: 'walking-lunge', name: 'Walking Lunge', category: 'accessory' },
  { id: 'sandbag-lunge', name: 'Sandbag Lunge', category: 'accessory' },
  { id: 'sled-push', name: 'Sled Push', category: 'accessory' },
  { id: 'sled-pull', name: 'Sled Pull', category: 'accessory' },
  { id: 'back-extension', name: 'Back Extension / Hyperextension', category: 'accessory' },
  { id: 'sit-up', name: 'Sit-up', category: 'accessory' },
];

const olympic = (primary = 'quadricipiti'): CrossfitMovementMapping => ({ primary, equipment: 'bilanciere' });
const gymnastic = (primary: string, mergeInto?: string): CrossfitMovementMapping =>
  mergeInto ? { primary, equipment: 'corpo_libero', mergeInto } : { primary, equipment: 'corpo_libero' };
const cardio = (equipment: CrossfitMovementMapping['equipment'] = 'corpo_libero', primary = 'cardio'): CrossfitMovementMapping => ({
  primary,
  equipment,
});
const barbell = (primary: string, mergeInto?: string): CrossfitMovementMapping =>
  mergeInto ? { primary, equipment: 'bilanciere', mergeInto } : { primary, equipment: 'bilanciere' };
const accessory = (primary: string, equipment: CrossfitMovementMapping['equipment']): CrossfitMovementMapping => ({
  primary,
  equipment,
});

export const crossfitMovementMap: Readonly<Record<string, CrossfitMovementMapping>> = {
  snatch: olympic(),
  'squat-snatch': olympic(),
  'power-snatch': olympic(),
  'hang-snatch': olympic(),
  clean: olympic(),
  'squat-clean': olympic(),
  'power-clean': olympic(),
  'hang-clean': olympic(),
  'clean-jerk': olympic(),
  'split-jerk': olympic('deltoide_anteriore'),
  'push-jerk': olympic('deltoide_anteriore'),
  thruster: olympic(),
  'overhead-squat': olympic(),
  'snatch-balance': olympic(),

  'pull-up': gymnastic('dorsali', 'Trazioni alla sbarra'),
  'strict-pull-up': gymnastic('dorsali'),
  'chest-to-bar': gymnastic('dorsali'),
  'bar-muscle-up': gymnastic('dorsali'),
  'ring-muscle-up': gymnastic('dorsali'),
  hspu: gymnastic('deltoide_anteriore'),
  'strict-hspu': gymnastic('deltoide_anteriore'),
  'def-hspu': gymnastic('deltoide_anteriore'),
  'handstand-walk': gymnastic('deltoide_anteriore'),
  'wall-climb': gymnastic('deltoide_anteriore'),
  'l-sit': gymnastic('addominali', 'L-sit'),
  pistol: gymnastic('quadricipiti'),
  'toes-to-bar': gymnastic('addominali'),
  'toes-to-ring': gymnastic('addominali'),
  'knees-to-elbow': gymnastic('addominali'),
  'skin-the-cat': gymnastic('dorsali'),
  'mule-kick-ring-dip': gymnastic('tricipiti'),
  'ring-dip': gymnastic('tricipiti'),
  'push-up': gymnastic('petto_medio', 'Piegamenti a terra'),

  run: cardio(),
  row: cardio('macchina'),
  'ski-erg': cardio('macchina'),
  'bike-erg': cardio('macchina'),
  'double-under': cardio(),
  burpee: cardio(),
  'burpee-lateral': cardio(),
  'burpee-broad-jump': cardio(),
  'burpee-facing': cardio(),
  'box-jump': cardio('corpo_libero', 'quadricipiti'),

  'back-squat': barbell('quadricipiti', 'Squat con bilanciere'),
  'front-squat': barbell('quadricipiti', 'Front squat'),
  deadlift: barbell('lombari', 'Stacco da terra'),
  'sumo-deadlift': barbell('lombari'),
  'bench-press': barbell('petto_medio', 'Panca piana con bilanciere'),
  'push-press': barbell('deltoide_anteriore'),
  'strict-press': barbell('deltoide_anteriore', 'Lento avanti con bilanciere'),

  'kb-swing': accessory('glutei', 'manubri'),
  'kb-snatch': accessory('deltoide_anteriore', 'manubri'),
  'kb-clean': accessory('quadricipiti', 'manubri'),
  'kb-overhead-squat': accessory('quadricipiti', 'manubri'),
  'db-hang-squat-clean': accessory('quadricipiti', 'manubri'),
  'db-snatch': accessory('deltoide_anteriore', 'manubri'),
  'db-overhead-carry': accessory('deltoide_anteriore', 'manubri'),
  'farmers-carry': accessory('avambracci', 'manubri'),
  'wall-ball': accessory('quadricipiti', 'altro'),
  'medball-ghd': accessory('addominali', 'altro'),
  'renegade-row': accessory('dorsali', 'manubri'),
  'walking-lunge': accessory('quadricipiti', 'manubri'),
  'sandbag-lunge': accessory('quadricipiti', 'altro'),
  'sled-push': accessory('quadricipiti', 'altro'),
  'sled-pull': accessory('dorsali', 'altro'),
  'back-extension': accessory('lombari', 'macchina'),
  'sit-up': accessory('addominali', 'corpo_libero'),
};
