// Switching disciplines on and off, as the profile page does: the list keeps
// its fixed order, never ends empty, and always holds its primary discipline.
import { disciplineIds, type DisciplineId } from '../../lib/vocabularies';

export interface DisciplineChoice {
  active: DisciplineId[];
  primary: DisciplineId;
}

export function switchDiscipline(choice: DisciplineChoice, id: DisciplineId, on: boolean): DisciplineChoice {
  const chosen = new Set(choice.active);
  if (on) chosen.add(id);
  else chosen.delete(id);
  const active = disciplineIds.filter((d) => chosen.has(d));
  if (active.length === 0) return { active: ['gym'], primary: 'gym' };
  return { active, primary: active.includes(choice.primary) ? choice.primary : active[0] };
}

/** The primary select's value; an empty choice counts as gym. */
export function primaryFromSelect(value: unknown): DisciplineId {
  return (disciplineIds as readonly unknown[]).includes(value) ? (value as DisciplineId) : 'gym';
}
