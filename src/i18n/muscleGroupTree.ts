// The muscle-group tree as data alone, so the database seeding can use it without the translations.
export interface MuscleGroupSeed {
  id: string;
  /** Italian label, copied into the `muscle_groups` table. */
  name: string;
  /** Stored as `order_index`; display order comes from the labels instead. */
  order: number;
  parent: string | null;
}

export const muscleGroupTree: readonly MuscleGroupSeed[] = [
  { id: 'petto', name: 'Petto', order: 100, parent: null },
  { id: 'petto_alto', name: 'Petto alto', order: 110, parent: 'petto' },
  { id: 'petto_medio', name: 'Petto medio', order: 115, parent: 'petto' },
  { id: 'petto_basso', name: 'Petto basso', order: 120, parent: 'petto' },
  { id: 'schiena', name: 'Dorsali', order: 200, parent: null },
  { id: 'dorsali', name: 'Dorsali', order: 210, parent: 'schiena' },
  { id: 'lombari', name: 'Lombari', order: 220, parent: 'schiena' },
  { id: 'spalle', name: 'Spalle', order: 300, parent: null },
  { id: 'deltoide_anteriore', name: 'Deltoide anteriore', order: 310, parent: 'spalle' },
  { id: 'deltoide_laterale', name: 'Deltoide laterale', order: 320, parent: 'spalle' },
  { id: 'deltoide_posteriore', name: 'Deltoide posteriore', order: 330, parent: 'spalle' },
  { id: 'bicipiti', name: 'Bicipiti', order: 400, parent: null },
  { id: 'tricipiti', name: 'Tricipiti', order: 500, parent: null },
  { id: 'avambracci', name: 'Avambracci', order: 600, parent: null },
  { id: 'quadricipiti', name: 'Quadricipiti', order: 700, parent: null },
  { id: 'femorali', name: 'Femorali', order: 800, parent: null },
  { id: 'adduttori', name: 'Adduttori', order: 850, parent: null },
  { id: 'glutei', name: 'Glutei', order: 900, parent: null },
  { id: 'abduttori', name: 'Abduttori', order: 950, parent: null },
  { id: 'polpacci', name: 'Polpacci', order: 1000, parent: null },
  { id: 'addominali', name: 'Addominali', order: 1100, parent: null },
  { id: 'trapezi', name: 'Trapezi', order: 1200, parent: null },
  { id: 'cardio', name: 'Cardio', order: 1300, parent: null },
];
