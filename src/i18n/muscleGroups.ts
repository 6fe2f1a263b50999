// The built-in tree of muscle groups and the texts that name and order them.
import { currentLanguage, translate } from './index';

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

const subgroupsOf: ReadonlyMap<string, readonly string[]> = (() => {
  const map = new Map<string, string[]>();
  for (const group of muscleGroupTree) {
    if (group.parent === null) continue;
    const list = map.get(group.parent) ?? [];
    list.push(group.id);
    map.set(group.parent, list);
  }
  return map;
})();

/** The group's label in the current language; a custom id shows as itself, no id as "-". */
export function muscleGroupLabel(id: string | null | undefined): string {
  if (!id) return '-';
  const key = `muscleGroup.${id}`;
  const text = translate(key);
  return text === key ? id : text;
}

export function hasSubgroups(id: string | null | undefined): boolean {
  return !!id && subgroupsOf.has(id);
}

/** The id itself, then its sub-groups in tree order (for filters that match a parent's children too). */
export function groupWithSubgroups(id: string): string[] {
  return [id, ...(subgroupsOf.get(id) ?? [])];
}

/** Top groups by label, each followed by its own sub-groups by label. */
export function orderedMuscleGroups(): MuscleGroupSeed[] {
  const collator = new Intl.Collator(currentLanguage());
  const byLabel = (a: MuscleGroupSeed, b: MuscleGroupSeed) =>
    collator.compare(muscleGroupLabel(a.id), muscleGroupLabel(b.id));
  const out: MuscleGroupSeed[] = [];
  for (const top of muscleGroupTree.filter((g) => g.parent === null).sort(byLabel)) {
    out.push(top);
    out.push(...muscleGroupTree.filter((g) => g.parent === top.id).sort(byLabel));
  }
  return out;
}
