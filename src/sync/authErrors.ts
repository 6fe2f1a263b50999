// What a person reads when an account request fails.
import { translate } from '../i18n';
import { isUsernameTakenError } from './account';

interface ResponseErrorLike {
  status?: number;
  message?: string;
  response?: { data?: Record<string, { code?: string }> };
}

export function authFailureText(err: unknown, action: 'signIn' | 'signUp'): string {
  const e = (err ?? {}) as ResponseErrorLike;
  if (isUsernameTakenError(err)) return translate('authGate.toast.usernameTaken');
  if (e.status === 0) return translate('authGate.toast.network');
  if (action === 'signUp' && e.response?.data?.email?.code === 'validation_not_unique') return translate('authGate.toast.emailTaken');
  if (action === 'signIn' && e.status === 400) return translate('authGate.toast.wrongCredentials');
  return e.message ? e.message : translate('authGate.toast.authError');
}
