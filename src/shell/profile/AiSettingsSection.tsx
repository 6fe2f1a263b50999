// The AI block of the settings view: the provider, the user's own keys and the
// OpenRouter models, with where to get a key and what the free tiers allow.
import { useState } from 'react';
import {
  IonButton,
  IonInput,
  IonItem,
  IonList,
  IonNote,
  IonSelect,
  IonSelectOption,
} from '@ionic/react';
import { useBusySteps } from '../../ui/useBusySteps';
import { useToast } from '../../ui/useToast';
import { defaultOpenRouterModel, defaultOpenRouterVisionModel } from '../../coach/ai/aiSettings';
import { ListHeading } from '../../ui/ListHeading';
import { useI18n } from '../../i18n';
import { openExternalUrl } from '../../platform/openUrl';
import { configuredProviderName, useAiSettingsForm } from './useAiSettingsForm';

const geminiKeyPage = 'https://aistudio.google.com/app/apikey';
const openRouterKeyPage = 'https://openrouter.ai/keys';
// the first characters of each provider's keys
const geminiKeyPlaceholder = 'AIza…';
const openRouterKeyPlaceholder = 'sk-or-v1-…';

/** A model id with what sets it apart. */
type ModelEntry = readonly [id: string, note?: string];

const otherVisionModels: readonly ModelEntry[] = [
  ['google/gemma-4-26b-a4b-it:free', 'MoE, 262k'],
  ['nvidia/nemotron-3-nano-omni-30b-a3b-reasoning:free', 'reasoning, 256k'],
  ['nvidia/nemotron-nano-12b-v2-vl:free', '128k'],
];
const otherTextModels: readonly ModelEntry[] = [
  ['openai/gpt-oss-120b:free'],
  ['meta-llama/llama-3.3-70b-instruct:free'],
  ['deepseek/deepseek-v4-flash:free'],
  ['z-ai/glm-4.5-air:free'],
];
const paidModels: readonly ModelEntry[] = [['openai/gpt-4o-mini'], ['anthropic/claude-3.5-sonnet']];

const failureText = (error: unknown) => (error instanceof Error ? error.message : String(error));

function ModelList({ title, models }: { title: string; models: readonly ModelEntry[] }) {
  return (
    <>
      <p>{title}</p>
      <ul>
        {models.map(([id, note]) => (
          <li key={id}>
            <code>{id}</code>
            {note ? ` (${note})` : null}
          </li>
        ))}
      </ul>
    </>
  );
}

function KeyLink({ href, label }: { href: string; label: string }) {
  return (
    <a
      href={href}
      onClick={(e) => {
        e.preventDefault();
        openExternalUrl(href);
      }}
    >
      {label}
    </a>
  );
}

// its fields are read when the section is first drawn, and kept while the settings view stays built
export function AiSettingsSection() {
  const ai = useAiSettingsForm();
  const { t } = useI18n();
  const [presentToast] = useToast();
  const [expanded, setExpanded] = useState(false);
  const { busy: saving, whileBusy } = useBusySteps();
  const { fields } = ai;
  const configured = configuredProviderName(fields);
  const status = (testId: string) => (
    <IonNote data-testid={testId} color={configured ? 'success' : 'medium'}>
      {configured ? t('profile.ai.status.configured', { provider: configured }) : t('profile.ai.status.notConfigured')}
    </IonNote>
  );

  async function save() {
    await whileBusy(async () => {
      try {
        const provider = await ai.save();
        void presentToast({ message: t('profile.toast.aiSettingsSaved', { provider }), duration: 1800, color: 'success', position: 'bottom' });
      } catch (error) {
        // the sealed key storage can refuse a write: say so rather than claim it was saved
        void presentToast({ message: t('profile.toast.saveFailed', { message: failureText(error) }), duration: 4000, color: 'danger', position: 'bottom' });
      }
    });
  }

  return (
    <IonList className="lw-profile-section">
      <ListHeading>{t('profile.section.ai')}</ListHeading>
      <p className="lw-profile-hint">
        {t('profile.ai.intro.pre')} <strong>{t('profile.ai.intro.coach')}</strong> {t('profile.ai.intro.mid')}{' '}
        <strong>{t('profile.ai.intro.optional')}</strong> {t('profile.ai.intro.post')}
      </p>
      <div className="lw-profile-buttons">
        <IonButton fill="outline" data-testid="ai-toggle" onClick={() => setExpanded((v) => !v)}>
          {expanded ? t('profile.ai.toggle.hide') : t('profile.ai.toggle.show')}
        </IonButton>
        {status('ai-status')}
      </div>
      {expanded ? (
        <>
          <IonItem>
            <IonSelect
              label={t('profile.ai.providerLabel')}
              value={fields.provider}
              data-testid="ai-provider"
              onIonChange={(e) => ai.chooseProvider(String(e.detail.value ?? ''))}
            >
              <IonSelectOption value="gemini">{t('profile.ai.provider.gemini')}</IonSelectOption>
              <IonSelectOption value="openrouter">{t('profile.ai.provider.openrouter')}</IonSelectOption>
            </IonSelect>
          </IonItem>
          <IonItem>
            <IonInput
              type="password"
              label={t('profile.ai.geminiKeyLabel')}
              labelPlacement="stacked"
              placeholder={geminiKeyPlaceholder}
              autocomplete="off"
              value={fields.geminiKey}
              data-testid="ai-gemini-key"
              onIonInput={(e) => ai.setField('geminiKey', String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              type="password"
              label={t('profile.ai.openRouterKeyLabel')}
              labelPlacement="stacked"
              placeholder={openRouterKeyPlaceholder}
              autocomplete="off"
              value={fields.openRouterKey}
              data-testid="ai-openrouter-key"
              onIonInput={(e) => ai.setField('openRouterKey', String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label={t('profile.ai.openRouterModelLabel')}
              labelPlacement="stacked"
              placeholder={defaultOpenRouterModel}
              autocapitalize="off"
              value={fields.openRouterModel}
              data-testid="ai-openrouter-model"
              onIonInput={(e) => ai.setField('openRouterModel', String(e.detail.value ?? ''))}
            />
          </IonItem>
          <IonItem>
            <IonInput
              label={t('profile.ai.openRouterVisionModelLabel')}
              labelPlacement="stacked"
              placeholder={defaultOpenRouterVisionModel}
              autocapitalize="off"
              value={fields.openRouterVisionModel}
              data-testid="ai-openrouter-vision-model"
              onIonInput={(e) => ai.setField('openRouterVisionModel', String(e.detail.value ?? ''))}
            />
          </IonItem>
          <div className="lw-profile-help">
            <p>
              <strong>{t('profile.ai.help.title')}</strong>
            </p>
            <p>
              {t('profile.ai.help.gemini')} <KeyLink href={geminiKeyPage} label={t('profile.ai.help.geminiLink')} />
            </p>
            <p>
              {t('profile.ai.help.openRouter')} <KeyLink href={openRouterKeyPage} label={t('profile.ai.help.openRouterLink')} />
            </p>
            <p>{t('profile.ai.help.defaultText')}</p>
            <p>{t('profile.ai.help.defaultVision')}</p>
            <p>{t('profile.ai.help.quota')}</p>
            <p>{t('profile.ai.help.fallback')}</p>
            <ModelList title={t('profile.ai.help.visionModels')} models={otherVisionModels} />
            <ModelList title={t('profile.ai.help.textModels')} models={otherTextModels} />
            <ModelList title={t('profile.ai.help.paidModels')} models={paidModels} />
            <p>{t('profile.ai.help.keysLocal')}</p>
          </div>
          <div className="lw-profile-buttons">
            <IonButton data-testid="ai-save" disabled={saving} onClick={() => void save()}>
              {t('profile.ai.saveButton')}
            </IonButton>
            {configured ? status('ai-status-saved') : null}
          </div>
        </>
      ) : null}
    </IonList>
  );
}
