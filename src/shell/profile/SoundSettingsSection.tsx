// The cue sounds with their previews, the volume and the vibration switch.
import { IonItem, IonList, IonToggle } from '@ionic/react';
import { IonRange } from '../../ui/onDemandToolkit';
import { ListHeading } from '../../ui/ListHeading';
import { useI18n } from '../../i18n';
import { ChoiceButton, type ChoiceRequest } from '../../ui/ChoicePopover';
import { playSound, soundOptions, unlockAudio } from '../../services/cues';
import type { MouseEvent } from 'react';
import { soundFields, type DeviceSettings, type SoundField } from './useDeviceSettings';

// the outlined play arrow of the toolkit's icon set, drawn in place: four icon
// components would each read and parse their drawing
const playArrow = (
  <svg viewBox="0 0 512 512" aria-hidden="true" className="lw-profile-preview-icon">
    <path
      d="M112 111v290c0 17.44 17 28.52 31 20.16l247.9-148.37c12.12-7.25 12.12-26.33 0-33.58L143 90.84c-14-8.36-31 2.72-31 20.16Z"
      fill="none"
      stroke="currentColor"
      strokeMiterlimit={10}
      strokeWidth={32}
    />
  </svg>
);

const soundLabelKeys: Record<SoundField, string> = {
  restEnd: 'profile.sound.restEndLabel',
  wodCountdown: 'profile.sound.wodCountdownLabel',
  wodMinute: 'profile.sound.wodMinuteLabel',
  wodEnd: 'profile.sound.wodEndLabel',
};

export interface SoundSettingsSectionProps {
  settings: DeviceSettings;
  /** Opens the view's popover list of choices. */
  openChoices: (event: MouseEvent<HTMLElement>, request: ChoiceRequest) => void;
}

export function SoundSettingsSection({ settings, openChoices }: SoundSettingsSectionProps) {
  const { t } = useI18n();
  const { sounds } = settings;
  const soundLabel = (id: string) => {
    const option = soundOptions.find((o) => o.id === id);
    return option ? t(option.labelKey) : id;
  };

  const preview = (field: SoundField) => {
    unlockAudio();
    playSound(sounds[field], { volume: sounds.volume / 100 });
  };

  return (
    <IonList className="lw-profile-section">
      <ListHeading>{t('profile.section.sounds')}</ListHeading>
      {soundFields.map((field) => (
        <div className="lw-profile-choice-row" key={field}>
          <ChoiceButton
            label={t(soundLabelKeys[field])}
            value={soundLabel(sounds[field])}
            testId={`sound-${field}`}
            onOpen={(e) =>
              openChoices(e, {
                choices: soundOptions.map((o) => ({ value: o.id, label: t(o.labelKey) })),
                current: sounds[field],
                onChoose: (id) => settings.chooseSound(field, id),
              })
            }
          />
          <button
            type="button"
            className="lw-profile-preview"
            aria-label={t('profile.sound.previewAria')}
            data-testid={`preview-${field}`}
            onClick={() => preview(field)}
          >
            {playArrow}
          </button>
        </div>
      ))}
      <IonItem>
        <IonRange
          label={t('profile.sound.volumeLabel', { volume: sounds.volume })}
          labelPlacement="stacked"
          min={0}
          max={100}
          step={5}
          snaps
          value={sounds.volume}
          data-testid="sound-volume"
          onIonInput={(e) => settings.showVolume(Number(e.detail.value))}
          onIonChange={(e) => settings.chooseVolume(Number(e.detail.value))}
        />
      </IonItem>
      <IonItem>
        <IonToggle
          checked={sounds.hapticEnabled}
          data-testid="haptic-toggle"
          onIonChange={(e) => settings.chooseHaptic(e.detail.checked)}
        >
          {t('profile.sound.vibrationLabel')}
        </IonToggle>
      </IonItem>
      <p className="lw-profile-hint">
        {t('profile.sounds.hint.pre')} <strong>{t('profile.sounds.hint.siren')}</strong> {t('profile.sounds.hint.post')}
      </p>
    </IonList>
  );
}
