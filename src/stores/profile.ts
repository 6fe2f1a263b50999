// One profile row per owner: body data, disciplines and the coach brief.
import { dbExec, dbQueryOne, type DbRow } from '../db/core';
import { nowIso } from '../lib/time';
import { currentOwnerId } from '../db/owner';
import { isDisciplineId, type DisciplineId } from '../lib/vocabularies';

export type Sex = 'male' | 'female';

export interface Profile {
  id: number;
  sex: Sex | null;
  birthDate: string | null;
  heightCm: number | null;
  weightKg: number | null;
  updatedAt: string;
  activeDisciplines: DisciplineId[];
  primaryDiscipline: DisciplineId;
  coachBrief: string | null;
}

export interface ProfileInput {
  sex: Sex | null;
  birthDate: string | null;
  heightCm: number | null;
  weightKg: number | null;
  activeDisciplines: readonly string[];
  primaryDiscipline: string;
}

const defaultDisciplines = (): DisciplineId[] => ['gym'];

/** Stored JSON list of disciplines; anything malformed or empty reads as gym alone. */
export function parseActiveDisciplines(stored: string | null | undefined): DisciplineId[] {
  if (!stored) return defaultDisciplines();
  let value: unknown;
  try {
    value = JSON.parse(stored);
  } catch {
    return defaultDisciplines();
  }
  if (!Array.isArray(value)) return defaultDisciplines();
  const ids = value.filter(isDisciplineId);
  return ids.length > 0 ? ids : defaultDisciplines();
}

export function resolvePrimaryDiscipline(
  stored: string | null | undefined,
  active: readonly DisciplineId[],
): DisciplineId {
  if (stored && (active as readonly string[]).includes(stored)) return stored as DisciplineId;
  return active[0] ?? 'gym';
}

function numberOrNull(value: unknown): number | null {
  return typeof value === 'number' ? value : null;
}

function textOrNull(value: unknown): string | null {
  return typeof value === 'string' ? value : null;
}

export function rowToProfile(row: DbRow): Profile {
  const activeDisciplines = parseActiveDisciplines(textOrNull(row.active_disciplines));
  return {
    id: Number(row.id),
    sex: row.sex === 'male' || row.sex === 'female' ? row.sex : null,
    birthDate: textOrNull(row.birth_date),
    heightCm: numberOrNull(row.height_cm),
    weightKg: numberOrNull(row.weight_kg),
    updatedAt: String(row.updated_at ?? ''),
    activeDisciplines,
    primaryDiscipline: resolvePrimaryDiscipline(textOrNull(row.primary_discipline), activeDisciplines),
    coachBrief: textOrNull(row.coach_brief),
  };
}

/** The current owner's profile (deleted or not), or null before the first save. */
export async function getProfile(): Promise<Profile | null> {
  const row = await dbQueryOne('SELECT * FROM profile WHERE owner_id = ?', [currentOwnerId()]);
  return row ? rowToProfile(row) : null;
}

/** Creates or rewrites the owner's body data and disciplines; the coach brief is left alone. */
export async function saveProfile(input: ProfileInput): Promise<void> {
  const active = input.activeDisciplines.length > 0 ? [...input.activeDisciplines] : ['gym'];
  const primary = active.includes(input.primaryDiscipline) ? input.primaryDiscipline : active[0];
  await dbExec(
    `INSERT INTO profile (sex, birth_date, height_cm, weight_kg, updated_at, active_disciplines, primary_discipline, owner_id)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)
     ON CONFLICT (owner_id) DO UPDATE SET
       sex = excluded.sex,
       birth_date = excluded.birth_date,
       height_cm = excluded.height_cm,
       weight_kg = excluded.weight_kg,
       updated_at = excluded.updated_at,
       active_disciplines = excluded.active_disciplines,
       primary_discipline = excluded.primary_discipline`,
    [
      input.sex,
      input.birthDate,
      input.heightCm,
      input.weightKg,
      nowIso(),
      JSON.stringify(active),
      primary,
      currentOwnerId(),
    ],
  );
}

/** Stores the brief for the AI coach, trimmed; blank clears it. */
export async function saveCoachBrief(brief?: string | null): Promise<void> {
  const text = brief?.trim() ? brief.trim() : null;
  await dbExec(
    `INSERT INTO profile (coach_brief, owner_id) VALUES (?, ?)
     ON CONFLICT (owner_id) DO UPDATE SET coach_brief = excluded.coach_brief`,
    [text, currentOwnerId()],
  );
}

export interface ProfileWithStoredDisciplines extends Profile {
  /** The disciplines column as stored (a JSON list), unread. */
  storedActiveDisciplines: string | null;
  storedPrimaryDiscipline: string | null;
}

/** `getProfile` plus the two discipline columns exactly as stored. */
export async function getProfileWithStoredDisciplines(): Promise<ProfileWithStoredDisciplines | null> {
  const row = await dbQueryOne('SELECT * FROM profile WHERE owner_id = ?', [currentOwnerId()]);
  if (!row) return null;
  return {
    ...rowToProfile(row),
    storedActiveDisciplines: textOrNull(row.active_disciplines),
    storedPrimaryDiscipline: textOrNull(row.primary_discipline),
  };
}
