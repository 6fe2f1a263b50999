// Fixed id lists of the program with their Italian labels. These are constants,
// not database tables; the screens show a label in the current language through
// the functions below, while the stored value stays the Italian id.
import { translate } from '../i18n';

/** A stored id's label in the current language; an id the list does not hold shows as stored. */
function labelOf(list: object, group: string, id: string): string {
  return Object.hasOwn(list, id) ? translate(`common.${group}.${id}`) : id;
}

export const disciplineIds = ['gym', 'crossfit', 'hyrox', 'running'] as const;
export type DisciplineId = (typeof disciplineIds)[number];

export const disciplineLabels: Readonly<Record<DisciplineId, string>> = {
  gym: 'Bodybuilding',
  crossfit: 'CrossFit',
  hyrox: 'Hyrox',
  running: 'Corsa',
};

export const disciplineDescriptions: Readonly<Record<DisciplineId, string>> = {
  gym: 'Schede con serie/ripetizioni/peso, livelli di forza',
  crossfit: 'WOD (AMRAP, For Time, EMOM, Tabata) e benchmark',
  hyrox: 'Format race 8 round (1km + stazione) con split tracking',
  running: 'Corsa con GPS, ripetute, PR per distanza',
};

export const disciplineLabel = (id: DisciplineId): string => labelOf(disciplineLabels, 'discipline', id);
export const disciplineDescription = (id: DisciplineId): string => labelOf(disciplineDescriptions, 'disciplineDescription', id);

export function isDisciplineId(value: unknown): value is DisciplineId {
  return typeof value === 'string' && (disciplineIds as readonly string[]).includes(value);
}

/** Equipment categories of exercises, in display order; "altro" stands for a missing category. */
export const equipmentLabels = {
  bilanciere: 'Bilanciere',
  manubri: 'Manubri',
  cavi: 'Cavi',
  macchina: 'Macchina',
  corpo_libero: 'Corpo libero',
  altro: 'Altro',
} as const;
export type EquipmentCategory = keyof typeof equipmentLabels;
export const equipmentLabel = (category: string): string => labelOf(equipmentLabels, 'equipment', category);

export const executionModeLabels = {
  standard: 'Standard',
  superset: 'Superserie',
  giant_set: 'Giant set',
  dropset: 'Drop set / Stripping',
  rest_pause: 'Rest-pause',
} as const;
export type ExecutionMode = keyof typeof executionModeLabels;

/** The dictionary key of an execution mode's name. */
export const executionModeKey = (mode: string) => `executionMode.${mode}`;

export const mealTypes = ['colazione', 'spuntino_1', 'pranzo', 'spuntino_2', 'cena', 'spuntino_3'] as const;
export type MealType = (typeof mealTypes)[number];

/** The six meal types plus the catch-all "spuntino" under which the diary groups unknown types. */
export const mealTypeLabels: Readonly<Record<MealType | 'spuntino', string>> = {
  colazione: 'Colazione',
  spuntino_1: 'Spuntino 1',
  pranzo: 'Pranzo',
  spuntino_2: 'Spuntino 2',
  cena: 'Cena',
  spuntino_3: 'Spuntino 3',
  spuntino: 'Spuntino',
};
export const mealTypeLabel = (mealType: string): string => labelOf(mealTypeLabels, 'mealType', mealType);

/** Index 0 is Monday, 6 is Sunday. */
export const weekdayShortLabels: readonly string[] = ['Lun', 'Mar', 'Mer', 'Gio', 'Ven', 'Sab', 'Dom'];
export const weekdayLabels: readonly string[] = [
  'Lunedi',
  'Martedi',
  'Mercoledi',
  'Giovedi',
  'Venerdi',
  'Sabato',
  'Domenica',
];
/** A weekday's name (0 is Monday) in the current language, `short` for its abbreviation; "" for any other number. */
export function weekdayLabel(weekday: number, short = false): string {
  return Number.isInteger(weekday) && weekday >= 0 && weekday <= 6 ? translate(`common.weekday${short ? 'Short' : ''}.${weekday}`) : '';
}

export const supplementCategoryLabels = {
  integratore: 'Integratore',
  vitamina: 'Vitamina',
  minerale: 'Minerale',
  amminoacido: 'Amminoacido',
  farmaco: 'Farmaco',
  altro: 'Altro',
} as const;
export type SupplementCategory = keyof typeof supplementCategoryLabels;
export const supplementCategoryLabel = (category: string): string => labelOf(supplementCategoryLabels, 'supplementCategory', category);

export const doseUnits = ['mg', 'g', 'mcg', 'ml', 'UI', 'compressa', 'capsula', 'misurino', 'goccia', 'cucchiaino'] as const;
export type DoseUnit = (typeof doseUnits)[number];

/** Its keys, in this order, are the accepted CrossFit block types. */
export const blockTypeLabels = {
  rest: 'Rest',
  strength: 'Strength',
  strength_complex: 'Strength complex',
  complex: 'Complex',
  skill: 'Skill',
  accessory: 'Accessory',
  accessory_progressive: 'Accessory progressivo',
  metcon: 'Metcon',
  amrap: 'AMRAP',
  emom: 'EMOM',
  emom_sets: 'EMOM (set multipli)',
  e2mom: 'E2MOM',
  emom_alternating: 'EMOM alternato',
  emom_death_by: 'Death by EMOM',
  for_time: 'For Time',
  for_time_split: 'For Time split',
  for_time_chipper_with_interval: 'Chipper + interval',
  for_quality: 'For Quality',
  every_x_till_fail: 'Every X till fail',
  work_rest: 'Work:Rest 1:1',
} as const;
export type CrossfitBlockType = keyof typeof blockTypeLabels;

/** Its keys are the accepted Hyrox segment types. */
export const hyroxStationLabels = {
  run: 'Run 1 km',
  ski_erg: 'Ski Erg 1000 m',
  sled_push: 'Sled Push 50 m',
  sled_pull: 'Sled Pull 50 m',
  burpee_broad_jump: 'Burpee Broad Jump 80 m',
  row: 'Row 1000 m',
  farmers_carry: 'Farmers Carry 200 m',
  sandbag_lunges: 'Sandbag Lunges 100 m',
  wall_balls: 'Wall Balls 100 reps',
} as const;
export type HyroxSegmentType = keyof typeof hyroxStationLabels;

/** The 16 segments of a race, position 1 first: a run before each of the eight stations. */
export const hyroxSegmentOrder: readonly HyroxSegmentType[] = [
  'run',
  'ski_erg',
  'run',
  'sled_push',
  'run',
  'sled_pull',
  'run',
  'burpee_broad_jump',
  'run',
  'row',
  'run',
  'farmers_carry',
  'run',
  'sandbag_lunges',
  'run',
  'wall_balls',
];

/** The `foods.source` value that marks a recipe food. */
export const recipeFoodSource = 'recipe';
