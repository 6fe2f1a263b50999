// Turning a sync failure into text: the detail kept in a run's result, and the
// message a person reads, in the app's language.
import { translate } from '../i18n';

interface ErrorLike {
  status?: unknown;
  isAbort?: unknown;
  url?: unknown;
  message?: unknown;
  originalError?: { message?: unknown } | null;
}

const urlLimit = 90;

function pathOf(url: string): string {
  return url.replace(/^[a-z][a-z0-9+.-]*:\/\/[^/]*/i, '');
}

export function describeSyncError(err: unknown): string {
  const e = (typeof err === 'object' && err !== null ? err : {}) as ErrorLike;
  const parts: string[] = [];
  if (typeof e.status === 'number' && e.status !== 0) parts.push(`HTTP ${e.status}`);
  if (e.isAbort === true) parts.push('abort');
  if (typeof e.url === 'string' && e.url !== '') {
    const path = pathOf(e.url);
    if (path !== '') parts.push(path.length > urlLimit ? `${path.slice(0, urlLimit)}…` : path);
  }
  const underlying = e.originalError && typeof e.originalError.message === 'string' ? e.originalError.message : '';
  const own = typeof e.message === 'string' ? e.message : '';
  const message = underlying || own;
  if (message) parts.push(message);
  return parts.length > 0 ? parts.join(' · ') : String(err);
}

export function syncErrorMessage(detail: string | null | undefined): string {
  const text = detail ?? '';
  if (text.includes('HTTP 401') || text.includes('HTTP 403')) return translate('syncAccount.error.sessionExpired');
  if (/HTTP 5\d\d/.test(text)) return translate('syncAccount.error.serverTemporary');
  if (/failed to fetch|networkerror|abort|enotfound|econnrefused/i.test(text)) {
    return translate('syncAccount.error.unreachable');
  }
  if (text === 'Backend non configurato') return translate('syncAccount.error.notConfigured');
  if (text === 'Non autenticato') return translate('syncAccount.error.notSignedIn');
  return translate('syncAccount.error.failed');
}
