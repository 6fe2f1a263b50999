// The settings view: personal data with its own save button, then every local
// setting of the app, each stored the moment it changes. Its first screenful
// is drawn first, the sections below it in the tasks that follow. Its choosers
// are light buttons that share one popover list.
import {
  IonButton,
  IonInput,
  IonItem,
  IonLabel,
  IonList,
  IonSegment,
  IonSegmentButton,
  IonToggle,
} from '@ionic/react';
import { memo, useEffect, useState, type ReactNode } from 'react';
import { ChoiceButton, useChoicePopover } from '../../ui/ChoicePopover';
import { FieldMessage } from '../../ui/numberFields';
import { useBusySteps } from '../../ui/useBusySteps';
import { useToast } from '../../ui/useToast';
import { useDrawnInTurn } from '../../ui/drawInParts';
import { themeIds } from '../../display/theme';
import { lengthUnitLabel, setUnitSystem, useUnits } from '../../display/units';
import { ListHeading } from '../../ui/ListHeading';
import { useI18n, type Lang } from '../../i18n';
import { dimSecondOptions } from '../../services/wakeLock';
import type { Sex } from '../../stores/profile';
import { AiSettingsSection } from './AiSettingsSection';
import { SoundSettingsSection } from './SoundSettingsSection';
import type { DeviceSettings } from './useDeviceSettings';
import type { ProfileForm } from './useProfileForm';

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

export interface SettingsViewProps {
  form: ProfileForm;
  settings: DeviceSettings;
  onReplayTour: () => void;
  /** Shown below the last section. */
  footer: ReactNode;
  /** Called once every section is drawn. */
  onDrawn?: () => void;
}

function PersonalDataSection({ form }: { form: ProfileForm }) {
  const { t } = useI18n();
  const [presentToast] = useToast();
  const { fields } = form;
  const { busy: saving, whileBusy } = useBusySteps();
  // a field's message shows once a save was tried
  const [triedSave, setTriedSave] = useState(false);

  async function save() {
    setTriedSave(true);
    await whileBusy(async () => {
      try {
        if (!(await form.saveNow())) return;
        void presentToast({ message: t('profile.toast.profileSaved'), duration: 1500, color: 'success', position: 'bottom' });
      } catch (error) {
        void presentToast({
          message: t('profile.toast.saveFailed', { message: failureText(error) }),
          duration: 4000,
          color: 'danger',
          position: 'bottom',
        });
      }
    });
  }

  return (
    <IonList className="lw-profile-section" data-tour="profile-anagrafici">
      <ListHeading>{t('profile.section.personalData')}</ListHeading>
      <IonItem lines="none">
        <IonLabel>{t('profile.field.sex')}</IonLabel>
      </IonItem>
      <IonItem>
        <IonSegment
          value={fields.sex ?? undefined}
          data-testid="profile-sex"
          onIonChange={(e) => {
            const v = e.detail.value;
            form.setSex(v === 'male' || v === 'female' ? (v as Sex) : null);
          }}
        >
          <IonSegmentButton value="male">
            <IonLabel>{t('profile.field.sex.male')}</IonLabel>
          </IonSegmentButton>
          <IonSegmentButton value="female">
            <IonLabel>{t('profile.field.sex.female')}</IonLabel>
          </IonSegmentButton>
        </IonSegment>
      </IonItem>
      <IonItem>
        <IonInput
          type="date"
          label={t('profile.field.birthDate')}
          labelPlacement="stacked"
          value={fields.birthDate}
          data-testid="profile-birth-date"
          onIonInput={(e) => form.setBirthDate(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <IonItem>
        <IonInput
          type="text"
          inputmode="decimal"
          label={`${t('profile.field.height')} (${lengthUnitLabel()})`}
          labelPlacement="stacked"
          placeholder={t('profile.field.height.placeholder')}
          value={fields.height.text}
          data-testid="profile-height"
          onIonInput={(e) => form.setHeightText(String(e.detail.value ?? ''))}
        />
      </IonItem>
      <FieldMessage message={triedSave ? form.heightMessage : undefined} testId="profile-height-message" />
      <div className="lw-profile-buttons">
        <IonButton expand="block" disabled={saving} data-testid="save-personal-data" onClick={() => void save()}>
          {t('profile.button.savePersonalData')}
        </IonButton>
      </div>
      <p className="lw-profile-hint">
        {t('profile.personalData.hint.pre')} <strong>{t('profile.personalData.hint.tab')}</strong>.
      </p>
    </IonList>
  );
}

// drawn again only when what it shows changes, not when the page switches views
export const SettingsView = memo(function SettingsView({ form, settings, onReplayTour, footer, onDrawn }: SettingsViewProps) {
  const { t, lang, setLang } = useI18n();
  const units = useUnits();
  const [presentToast] = useToast();
  const choices = useChoicePopover();
  // the sections below the first screenful, in two parts of a task each: a frame
  // that is due is painted in between, and a view built hidden is not held back by frames
  const middleShown = useDrawnInTurn('task');
  const restShown = useDrawnInTurn('task');
  useEffect(() => {
    if (restShown) return onDrawn?.();
  }, [restShown, onDrawn]);

  // the texts of the other language load on the switch; a failed load leaves the language as it was
  function chooseLanguage(next: Lang) {
    setLang(next).catch(() => {
      void presentToast({ message: t('profile.toast.languageLoadFailed'), duration: 4000, color: 'danger', position: 'bottom' });
    });
  }

  const languageLabel = (id: Lang) => t(id === 'en' ? 'profile.language.english' : 'profile.language.italian');
  const unitsLabel = (id: string) => t(id === 'imperial' ? 'profile.units.imperial' : 'profile.units.metric');

  return (
    <>
      <PersonalDataSection form={form} />

      <IonList className="lw-profile-section">
        <ListHeading>{t('profile.section.appearance')}</ListHeading>
        <ChoiceButton
          label={t('profile.theme')}
          value={t(`profile.theme.${settings.theme}`)}
          testId="theme-select"
          onOpen={(e) =>
            choices.open(e, {
              choices: themeIds.map((id) => ({ value: id, label: t(`profile.theme.${id}`) })),
              current: settings.theme,
              onChoose: settings.chooseTheme,
            })
          }
        />
        <p className="lw-profile-hint" data-testid="theme-description">
          {t(`profile.theme.${settings.theme}.desc`)}
        </p>
      </IonList>

      {middleShown ? (
        <>
          <IonList className="lw-profile-section">
            <ListHeading>{t('profile.section.screenDuringWorkout')}</ListHeading>
            <IonItem>
              <IonToggle checked={settings.dimEnabled} data-testid="dim-toggle" onIonChange={(e) => settings.chooseDimEnabled(e.detail.checked)}>
                {t('profile.dimScreen.toggleLabel')}
              </IonToggle>
            </IonItem>
            <p className="lw-profile-hint">{t('profile.dimScreen.description')}</p>
            {settings.dimEnabled ? (
              <ChoiceButton
                label={t('profile.dimScreen.afterLabel')}
                value={t('profile.dimScreen.secondsOption', { seconds: settings.dimSeconds })}
                testId="dim-seconds"
                onOpen={(e) =>
                  choices.open(e, {
                    choices: dimSecondOptions.map((s) => ({ value: String(s), label: t('profile.dimScreen.secondsOption', { seconds: s }) })),
                    current: String(settings.dimSeconds),
                    onChoose: settings.chooseDimSeconds,
                  })
                }
              />
            ) : null}
          </IonList>

          <IonList className="lw-profile-section">
            <ListHeading>{t('profile.section.diet')}</ListHeading>
            <IonItem>
              <IonToggle
                checked={settings.autoLogMeals}
                data-testid="auto-log-toggle"
                onIonChange={(e) => settings.chooseAutoLogMeals(e.detail.checked)}
              >
                {t('profile.autoLogMeals.toggleLabel')}
              </IonToggle>
            </IonItem>
            <p className="lw-profile-hint">{t('profile.autoLogMeals.description')}</p>
          </IonList>

          <SoundSettingsSection settings={settings} openChoices={choices.open} />
        </>
      ) : null}

      {restShown ? (
        <>

          <IonList className="lw-profile-section">
            <ListHeading>{t('profile.section.language')}</ListHeading>
            <ChoiceButton
              label=""
              value={languageLabel(lang)}
              ariaLabel={`${t('profile.section.language')}: ${languageLabel(lang)}`}
              testId="language-select"
              onOpen={(e) =>
                choices.open(e, {
                  choices: (['it', 'en'] as const).map((id) => ({ value: id, label: languageLabel(id) })),
                  current: lang,
                  onChoose: (value) => chooseLanguage(value === 'en' ? 'en' : 'it'),
                })
              }
            />
          </IonList>
          <IonList className="lw-profile-section">
            <ListHeading>{t('profile.section.units')}</ListHeading>
            <ChoiceButton
              label={t('profile.units')}
              value={unitsLabel(units)}
              testId="units-select"
              onOpen={(e) =>
                choices.open(e, {
                  choices: ['metric', 'imperial'].map((id) => ({ value: id, label: unitsLabel(id) })),
                  current: units,
                  onChoose: (value) => setUnitSystem(value === 'imperial' ? 'imperial' : 'metric'),
                })
              }
            />
          </IonList>

          <AiSettingsSection />

          <IonList className="lw-profile-section">
            <ListHeading>{t('profile.section.guide')}</ListHeading>
            <IonItem button detail data-testid="replay-tutorial" onClick={onReplayTour}>
              <IonLabel>{t('profile.guide.replayTutorial')}</IonLabel>
            </IonItem>
          </IonList>
          {footer}
          {choices.popover}
        </>
      ) : null}
    </>
  );
});
