// The profile fields of the page, their load on every entry, the figures
// derived from them, and the autosave of the disciplines and the brief.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import { useUnits, type UnitSystem } from '../../display/units';
import { latestBmr, latestWeightKg } from '../../stores/measurements';
import { getProfile, saveCoachBrief, saveProfile, type Sex } from '../../stores/profile';
import type { DisciplineId } from '../../lib/vocabularies';
import {
  autosaveSnapshot,
  convertHeight,
  convertWeight,
  deriveFigures,
  emptyQuantity,
  heightCmOf,
  heightMessage,
  sameSnapshot,
  shownHeight,
  shownWeight,
  toggleDiscipline,
  weightKgOf,
  type AutosaveSnapshot,
  type DerivedFigures,
  type TypedQuantity,
} from './profileForm';

export const autosaveDelayMs = 700;

export type AutosaveStatus = 'idle' | 'saving' | 'saved';

export interface ProfileFields {
  sex: Sex | null;
  birthDate: string;
  height: TypedQuantity;
  weight: TypedQuantity;
  active: DisciplineId[];
  primary: DisciplineId;
  brief: string;
}

const initialFields: ProfileFields = {
  sex: null,
  birthDate: '',
  height: emptyQuantity,
  weight: emptyQuantity,
  active: ['gym'],
  primary: 'gym',
  brief: '',
};

export interface ProfileForm {
  fields: ProfileFields;
  figures: DerivedFigures;
  status: AutosaveStatus;
  setSex(sex: Sex | null): void;
  setBirthDate(text: string): void;
  setHeightText(text: string): void;
  setDiscipline(id: DisciplineId, on: boolean): void;
  /** An empty choice counts as gym. */
  setPrimary(id: string): void;
  setBrief(text: string): void;
  /** Reads the profile, the newest weight and BMR again and takes a new snapshot. */
  reload(): Promise<void>;
  /** Why the typed height cannot be stored; none when it can. */
  heightMessage: string | undefined;
  /** The two profile writes at once; a failure is raised. False, writing nothing, while a field cannot be stored. */
  saveNow(): Promise<boolean>;
}

const messageOf = (error: unknown) => (error instanceof Error ? error.message : String(error));

/** The height to store: the typed one, or the stored one kept while the typed one cannot be stored. */
async function heightToStore(fields: ProfileFields, system: UnitSystem): Promise<number | null> {
  if (heightMessage(fields.height, system) === undefined) return heightCmOf(fields.height, system);
  return (await getProfile())?.heightCm ?? null;
}

async function writeProfile(fields: ProfileFields, system: UnitSystem): Promise<AutosaveSnapshot> {
  await saveProfile({
    sex: fields.sex,
    birthDate: fields.birthDate === '' ? null : fields.birthDate,
    heightCm: await heightToStore(fields, system),
    weightKg: weightKgOf(fields.weight, system),
    activeDisciplines: fields.active,
    primaryDiscipline: fields.primary,
  });
  await saveCoachBrief(fields.brief);
  return autosaveSnapshot(fields.active, fields.primary, fields.brief);
}

/** `onSaveFailed` is told the message of a failed automatic save. */
export function useProfileForm(onSaveFailed: (message: string) => void): ProfileForm {
  const units = useUnits();
  const [fields, setFields] = useState<ProfileFields>(initialFields);
  const [measuredBmr, setMeasuredBmr] = useState<number | null>(null);
  const [status, setStatus] = useState<AutosaveStatus>('idle');

  // what the timer and the writes read: always the latest render's values
  const latest = useRef({ fields, units, onSaveFailed });
  latest.current = { fields, units, onSaveFailed };
  const snapshot = useRef<AutosaveSnapshot | null>(null);
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const mounted = useRef(true);

  // typed quantities follow a change of units, so "178" never turns into 178 in
  const unitsRef = useRef(units);
  useEffect(() => {
    const from = unitsRef.current;
    unitsRef.current = units;
    if (from === units) return;
    setFields((f) => ({ ...f, height: convertHeight(f.height, from, units), weight: convertWeight(f.weight, from, units) }));
  }, [units]);

  const runAutosave = useCallback(async () => {
    timer.current = null;
    const { fields: current, units: system } = latest.current;
    try {
      const saved = await writeProfile(current, system);
      snapshot.current = saved;
      if (mounted.current) setStatus('saved');
    } catch (error) {
      if (!mounted.current) return;
      setStatus('idle');
      latest.current.onSaveFailed(messageOf(error));
    }
  }, []);

  const startTimer = useCallback(() => {
    if (timer.current !== null) clearTimeout(timer.current);
    timer.current = setTimeout(() => void runAutosave(), autosaveDelayMs);
  }, [runAutosave]);

  // the disciplines and the brief save themselves
  useEffect(() => {
    if (snapshot.current === null) return;
    if (sameSnapshot(autosaveSnapshot(fields.active, fields.primary, fields.brief), snapshot.current)) return;
    setStatus('saving');
    startTimer();
  }, [fields.active, fields.primary, fields.brief, startTimer]);

  // personal data alone waits for its own button, but rides along with a pending save
  useEffect(() => {
    if (timer.current !== null) startTimer();
  }, [fields.sex, fields.birthDate, fields.height, fields.weight, startTimer]);

  useEffect(() => {
    mounted.current = true;
    return () => {
      mounted.current = false;
      if (timer.current !== null) clearTimeout(timer.current);
      timer.current = null;
    };
  }, []);

  const reload = useCallback(async () => {
    // a change still waiting for its save is written first, not overwritten by the read
    if (timer.current !== null) {
      clearTimeout(timer.current);
      await runAutosave();
    }
    let profile, measuredWeight, bmr;
    try {
      [profile, measuredWeight, bmr] = await Promise.all([getProfile(), latestWeightKg(), latestBmr()]);
    } catch {
      // the fields stay as they were
      return;
    }
    if (!mounted.current) return;
    const system = latest.current.units;
    if (profile) {
      const p = profile;
      setFields((f) => ({
        ...f,
        sex: p.sex,
        birthDate: p.birthDate ?? '',
        height: shownHeight(p.heightCm, system),
        weight: shownWeight(measuredWeight ?? p.weightKg, system),
        active: p.activeDisciplines,
        primary: p.primaryDiscipline,
        brief: p.coachBrief ?? '',
      }));
      snapshot.current = autosaveSnapshot(p.activeDisciplines, p.primaryDiscipline, p.coachBrief ?? '');
    } else {
      if (measuredWeight !== null) setFields((f) => ({ ...f, weight: shownWeight(measuredWeight, system) }));
      snapshot.current = autosaveSnapshot(['gym'], 'gym', '');
    }
    setStatus('idle');
    setMeasuredBmr(bmr?.bmrKcal ?? null);
  }, [runAutosave]);

  const saveNow = useCallback(async () => {
    const { fields: current, units: system } = latest.current;
    if (heightMessage(current.height, system) !== undefined) return false;
    snapshot.current = await writeProfile(current, system);
    return true;
  }, []);

  const figures = useMemo(
    () =>
      deriveFigures({
        sex: fields.sex,
        birthDate: fields.birthDate,
        heightCm: heightMessage(fields.height, units) === undefined ? heightCmOf(fields.height, units) : null,
        weightKg: weightKgOf(fields.weight, units),
        measuredBmr,
      }),
    [fields.sex, fields.birthDate, fields.height, fields.weight, measuredBmr, units],
  );

  const setters = useMemo(
    () => ({
      setSex: (sex: Sex | null) => setFields((f) => ({ ...f, sex })),
      setBirthDate: (birthDate: string) => setFields((f) => ({ ...f, birthDate })),
      setHeightText: (text: string) => setFields((f) => ({ ...f, height: { ...f.height, text } })),
      setDiscipline: (id: DisciplineId, on: boolean) =>
        setFields((f) => ({ ...f, ...toggleDiscipline({ active: f.active, primary: f.primary }, id, on) })),
      setPrimary: (id: string) => setFields((f) => ({ ...f, primary: (id === '' ? 'gym' : id) as DisciplineId })),
      setBrief: (brief: string) => setFields((f) => ({ ...f, brief })),
    }),
    [],
  );

  const typedHeightMessage = heightMessage(fields.height, units);
  // the same object until something in it changes, so that a view drawn from it is not drawn again
  return useMemo(
    () => ({ fields, figures, status, heightMessage: typedHeightMessage, ...setters, reload, saveNow }),
    [fields, figures, status, typedHeightMessage, setters, reload, saveNow],
  );
}
