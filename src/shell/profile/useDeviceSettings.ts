// The local settings the settings view edits. Each is stored the moment it
// changes; the page keeps what it shows.
import { useCallback, useMemo, useState } from 'react';
import { applyTheme, readTheme, themeIds, type ThemeId } from '../../display/theme';
import {
  defaultSoundSettings,
  getSoundSettings,
  setHapticEnabled,
  setRestEndSound,
  setSoundVolume,
  setWodCountdownSound,
  setWodEndSound,
  setWodMinuteSound,
  type SoundId,
  type SoundSettings,
} from '../../services/cues';
import { defaultDimSeconds, getDimSeconds, isDimEnabled, setDimEnabled, setDimSeconds } from '../../services/wakeLock';
import { isAutoLogMealsEnabled, setAutoLogMeals } from '../../stores/mealPlans';

export type SoundField = 'restEnd' | 'wodCountdown' | 'wodMinute' | 'wodEnd';

export const soundFields: readonly SoundField[] = ['restEnd', 'wodCountdown', 'wodMinute', 'wodEnd'];

const soundSettingNames = Object.keys(defaultSoundSettings) as (keyof SoundSettings)[];

const soundSetters: Record<SoundField, (id: SoundId) => void> = {
  restEnd: setRestEndSound,
  wodCountdown: setWodCountdownSound,
  wodMinute: setWodMinuteSound,
  wodEnd: setWodEndSound,
};

export interface DeviceSettings {
  theme: ThemeId;
  dimEnabled: boolean;
  dimSeconds: number;
  autoLogMeals: boolean;
  sounds: SoundSettings;
  /** An empty choice counts as oled. */
  chooseTheme(id: string): void;
  chooseDimEnabled(on: boolean): void;
  /** 45 when the choice is not a number above 0. */
  chooseDimSeconds(value: unknown): void;
  chooseAutoLogMeals(on: boolean): void;
  /** An empty choice counts as the field's default. */
  chooseSound(field: SoundField, id: string): void;
  /** The slider moving: shown, not stored. */
  showVolume(volume: number): void;
  chooseVolume(volume: number): void;
  chooseHaptic(on: boolean): void;
  /** Sounds, volume, vibration and automatic logging read again (on every page entry). */
  reload(): void;
}

export function useDeviceSettings(): DeviceSettings {
  const [theme, setTheme] = useState<ThemeId>(readTheme);
  const [dimEnabled, setDimEnabledState] = useState(isDimEnabled);
  const [dimSeconds, setDimSecondsState] = useState(getDimSeconds);
  const [autoLogMeals, setAutoLogState] = useState(isAutoLogMealsEnabled);
  const [sounds, setSounds] = useState<SoundSettings>(getSoundSettings);

  const reload = useCallback(() => {
    // the same object while nothing changed, so that the settings view is not drawn again on each entry
    const stored = getSoundSettings();
    setSounds((shown) => (soundSettingNames.every((k) => shown[k] === stored[k]) ? shown : stored));
    setAutoLogState(isAutoLogMealsEnabled());
  }, []);

  const choices = useMemo(
    () => ({
      chooseTheme(id: string) {
        const next: ThemeId = (themeIds as readonly string[]).includes(id) ? (id as ThemeId) : 'oled';
        setTheme(next);
        applyTheme(next);
      },
      chooseDimEnabled(on: boolean) {
        setDimEnabledState(on);
        setDimEnabled(on);
      },
      chooseDimSeconds(value: unknown) {
        const n = Number(value);
        const seconds = Number.isFinite(n) && n > 0 ? n : defaultDimSeconds;
        setDimSecondsState(seconds);
        setDimSeconds(seconds);
      },
      chooseAutoLogMeals(on: boolean) {
        setAutoLogState(on);
        setAutoLogMeals(on);
      },
      chooseSound(field: SoundField, id: string) {
        const sound = (id === '' ? defaultSoundSettings[field] : id) as SoundId;
        setSounds((s) => ({ ...s, [field]: sound }));
        soundSetters[field](sound);
      },
      showVolume(volume: number) {
        setSounds((s) => ({ ...s, volume }));
      },
      chooseVolume(volume: number) {
        setSounds((s) => ({ ...s, volume }));
        setSoundVolume(volume);
      },
      chooseHaptic(on: boolean) {
        setSounds((s) => ({ ...s, hapticEnabled: on }));
        setHapticEnabled(on);
      },
    }),
    [],
  );

  return useMemo(
    () => ({ theme, dimEnabled, dimSeconds, autoLogMeals, sounds, ...choices, reload }),
    [theme, dimEnabled, dimSeconds, autoLogMeals, sounds, choices, reload],
  );
}
