// The AI block's fields: read once when the page is made (the keys come out of
// the sealed key storage), the provider stored as soon as it is chosen, the
// rest on the save button.
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
import {
  getAiProvider,
  readAiSettings,
  setAiProvider,
  setGeminiKey,
  setOpenRouterKey,
  setOpenRouterModel,
  setOpenRouterVisionModel,
  type AiProviderId,
} from '../../coach/ai/aiSettings';

export interface AiFields {
  provider: AiProviderId;
  geminiKey: string;
  openRouterKey: string;
  openRouterModel: string;
  openRouterVisionModel: string;
}

export type AiTextField = Exclude<keyof AiFields, 'provider'>;

export const providerNames: Record<AiProviderId, string> = { gemini: 'Gemini', openrouter: 'OpenRouter' };

/** The name of the selected provider when its key field holds something, saved or not; else null. */
export function configuredProviderName(fields: AiFields): string | null {
  const key = fields.provider === 'openrouter' ? fields.openRouterKey : fields.geminiKey;
  return key.trim() === '' ? null : providerNames[fields.provider];
}

const orNull = (text: string): string | null => (text.trim() === '' ? null : text);

export interface AiSettingsForm {
  fields: AiFields;
  /** An empty choice counts as gemini; stored at once. */
  chooseProvider(id: string): void;
  setField(field: AiTextField, value: string): void;
  /** Stores the provider, both keys and both models; a failure is raised. */
  save(): Promise<AiProviderId>;
}

export function useAiSettingsForm(): AiSettingsForm {
  const [fields, setFields] = useState<AiFields>(() => ({
    provider: getAiProvider(),
    geminiKey: '',
    openRouterKey: '',
    openRouterModel: '',
    openRouterVisionModel: '',
  }));
  const latest = useRef(fields);
  latest.current = fields;
  const touched = useRef(new Set<AiTextField>());

  useEffect(() => {
    let current = true;
    readAiSettings().then(
      (stored) => {
        if (!current) return;
        // a field typed into before the read came back keeps what was typed
        setFields((f) => {
          const next = { ...f, provider: stored.provider };
          const read: Record<AiTextField, string | null> = {
            geminiKey: stored.geminiKey,
            openRouterKey: stored.openRouterKey,
            openRouterModel: stored.openRouterModel,
            openRouterVisionModel: stored.openRouterVisionModel,
          };
          for (const field of Object.keys(read) as AiTextField[]) {
            if (!touched.current.has(field)) next[field] = read[field] ?? '';
          }
          return next;
        });
      },
      () => {
        // the keys stay empty: the user can type them again
      },
    );
    return () => {
      current = false;
    };
  }, []);

  const chooseProvider = useCallback((id: string) => {
    const provider: AiProviderId = id === 'openrouter' ? 'openrouter' : 'gemini';
    setFields((f) => ({ ...f, provider }));
    setAiProvider(provider);
  }, []);

  const setField = useCallback((field: AiTextField, value: string) => {
    touched.current.add(field);
    setFields((f) => ({ ...f, [field]: value }));
  }, []);

  const save = useCallback(async () => {
    const f = latest.current;
    setAiProvider(f.provider);
    await setGeminiKey(orNull(f.geminiKey));
    await setOpenRouterKey(orNull(f.openRouterKey));
    setOpenRouterModel(orNull(f.openRouterModel)?.trim() ?? null);
    setOpenRouterVisionModel(orNull(f.openRouterVisionModel)?.trim() ?? null);
    return f.provider;
  }, []);

  return useMemo(() => ({ fields, chooseProvider, setField, save }), [fields, chooseProvider, setField, save]);
}
