// The built-in tree of muscle groups and the texts that name and order them.
import { currentLanguage, translate } from './index';

import { muscleGroupTree, type MuscleGroupSeed } from './muscleGroupTree';

export { muscleGroupTree, type MuscleGroupSeed };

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
