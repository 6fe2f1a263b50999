// The cue sounds with their previews, the volume and the vibration switch.
import { IonButton, IonIcon, IonItem, IonList, IonListHeader, IonSelect, IonSelectOption, IonToggle } from '@ionic/react';
import { IonRange } from '../../ui/onDemandToolkit';
import { playOutline } from 'ionicons/icons';
import { useI18n } from '../../i18n';
import { useDrawnInTurn } from '../../ui/drawInParts';
import { playSound, soundOptions, unlockAudio } from '../../services/cues';
import { soundFields, type DeviceSettings, type SoundField } from './useDeviceSettings';

const soundLabelKeys: Record<SoundField, string> = {
  restEnd: 'profile.sound.restEndLabel',
  wodCountdown: 'profile.sound.wodCountdownLabel',
  wodMinute: 'profile.sound.wodMinuteLabel',
  wodEnd: 'profile.sound.wodEndLabel',
};

export function SoundSettingsSection({ settings }: { settings: DeviceSettings }) {
  const { t } = useI18n();
  const { sounds } = settings;
  // a select shows only its chosen sound; the other choices join it in a following frame
  const allChoices = useDrawnInTurn();

  const preview = (field: SoundField) => {
    unlockAudio();
    playSound(sounds[field], { volume: sounds.volume / 100 });
  };

  return (
    <IonList className="lw-profile-section">
      <IonListHeader>{t('profile.section.sounds')}</IonListHeader>
      {soundFields.map((field) => (
        <IonItem key={field}>
          <IonSelect
            label={t(soundLabelKeys[field])}
            labelPlacement="stacked"
            value={sounds[field]}
            data-testid={`sound-${field}`}
            onIonChange={(e) => settings.chooseSound(field, String(e.detail.value ?? ''))}
          >
            {(allChoices ? soundOptions : soundOptions.filter((o) => o.id === sounds[field])).map((o) => (
              <IonSelectOption key={o.id} value={o.id}>
                {t(o.labelKey)}
              </IonSelectOption>
            ))}
          </IonSelect>
          <IonButton
            slot="end"
            fill="clear"
            aria-label={t('profile.sound.previewAria')}
            data-testid={`preview-${field}`}
            onClick={() => preview(field)}
          >
            <IonIcon slot="icon-only" icon={playOutline} aria-hidden="true" />
          </IonButton>
        </IonItem>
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
