// Which disciplines the plans library offers as segments, and which one it opens on.
import type { DisciplineId } from '../lib/vocabularies';

/** The disciplines that have plans (running has none), in segment order. */
export const plansLibraryDisciplines = ['gym', 'crossfit', 'hyrox'] as const;
export type PlansLibraryDiscipline = (typeof plansLibraryDisciplines)[number];

function isLibraryDiscipline(id: string): id is PlansLibraryDiscipline {
  return (plansLibraryDisciplines as readonly string[]).includes(id);
}

export interface PlansLibrarySegments {
  /** In the profile's order; a bar of segments is shown only for two or more. */
  disciplines: PlansLibraryDiscipline[];
  /** The segment shown first: never Hyrox by itself. */
  initial: PlansLibraryDiscipline;
}

/** From the profile's active and primary disciplines (none without a profile). */
export function plansLibrarySegments(
  activeDisciplines: readonly DisciplineId[] | null | undefined,
  primaryDiscipline: DisciplineId | null | undefined,
): PlansLibrarySegments {
  const kept = (activeDisciplines ?? []).filter(isLibraryDiscipline);
  const disciplines: PlansLibraryDiscipline[] = kept.length > 0 ? kept : ['gym'];
  const primary = primaryDiscipline ?? 'gym';
  const initial =
    primary !== 'hyrox' && isLibraryDiscipline(primary) && disciplines.includes(primary)
      ? primary
      : (disciplines.find((d) => d !== 'hyrox') ?? 'gym');
  return { disciplines, initial };
}
