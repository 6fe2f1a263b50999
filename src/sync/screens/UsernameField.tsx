import { IonInput } from '@ionic/react';
import { useI18n } from '../../i18n';
import { normalizeUsername } from '../account';

/** The username input of sign-up and of the username screen: normalised as it is typed. */
export function UsernameField({
  value,
  disabled,
  testId,
  onChange,
  onEnter,
}: {
  value: string;
  disabled: boolean;
  testId: string;
  onChange: (normalized: string) => void;
  onEnter?: () => void;
}) {
  const { t } = useI18n();
  return (
    <IonInput
      label={t('authGate.login.usernameLabel')}
      labelPlacement="stacked"
      autocapitalize="off"
      autocomplete="username"
      name="username"
      data-testid={testId}
      value={value}
      disabled={disabled}
      onIonInput={(e) => {
        const normalized = normalizeUsername(String(e.detail.value ?? ''));
        onChange(normalized);
        const input = e.target as HTMLIonInputElement | null;
        if (input && input.value !== normalized) input.value = normalized;
      }}
      onKeyDown={(e) => {
        if (e.key === 'Enter' && onEnter) {
          e.preventDefault();
          onEnter();
        }
      }}
    />
  );
}
