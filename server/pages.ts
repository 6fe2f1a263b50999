// The small pages that the links of verification and password-reset mails open.
import type { AuthService } from './auth';
import { ApiError, type ApiResponse } from './http';
import { peekClaims } from './tokens';

const escapeHtml = (text: string): string =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!);

const PAGE_HEADERS = {
  'content-type': 'text/html; charset=utf-8',
  'content-security-policy': "default-src 'none'; style-src 'unsafe-inline'; form-action 'self'; frame-ancestors 'none'",
  'referrer-policy': 'no-referrer',
  'cache-control': 'no-store',
};

function page(status: number, title: string, content: string): ApiResponse {
  const html = `<!doctype html>
<html lang="it"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1">
<title>${escapeHtml(title)}</title>
<style>body{font-family:system-ui,sans-serif;max-width:26rem;margin:3rem auto;padding:0 1rem;color:#222}
h1{font-size:1.3rem}p.en{color:#666}label{display:block;margin:.8rem 0 .2rem}input{width:100%;padding:.5rem;box-sizing:border-box}
button{margin-top:1rem;padding:.6rem 1.2rem}.error{color:#b00020}</style></head>
<body><h1>${escapeHtml(title)}</h1>${content}</body></html>`;
  return { status, body: html, headers: PAGE_HEADERS };
}

const TOKEN = /^[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+\.[A-Za-z0-9_-]+$/;
const PATH = /^\/auth\/(confirm-verification|confirm-password-reset)\/([^/]+)$/;

function errorText(e: unknown): string {
  if (e instanceof ApiError) {
    const data = e.data as Record<string, { code?: string }>;
    if (data.token || e.status === 404) return 'Il link non è valido o è scaduto. / The link is invalid or has expired.';
    if (data.password) return 'La password deve avere almeno 8 caratteri. / The password must be at least 8 characters long.';
    if (data.passwordConfirm) return 'Le due password non coincidono. / The two passwords do not match.';
  }
  return 'Qualcosa è andato storto, riprova. / Something went wrong, please try again.';
}

function resetForm(action: string, message = ''): string {
  return `${message ? `<p class="error">${escapeHtml(message)}</p>` : ''}
<form method="post" action="${escapeHtml(action)}">
<label for="password">Nuova password / New password</label><input id="password" name="password" type="password" minlength="8" required autocomplete="new-password">
<label for="passwordConfirm">Ripeti la password / Repeat the password</label><input id="passwordConfirm" name="passwordConfirm" type="password" minlength="8" required autocomplete="new-password">
<button type="submit">Salva / Save</button></form>`;
}

/** Answers GET (the page) and POST (the action) of a mail link, or null for other paths. */
export function linkPage(auth: AuthService, method: string, path: string, form: Record<string, unknown>): ApiResponse | null {
  const m = PATH.exec(path);
  if (!m || (method !== 'GET' && method !== 'POST')) return null;
  const [, action, token] = m;
  const collection = TOKEN.test(token) ? peekClaims(token)?.collectionId : undefined;
  if (!collection) return page(400, 'Link non valido / Invalid link', `<p>${errorText(new ApiError(400, '', { token: {} }))}</p>`);
  const self = `/auth/${action}/${token}`;

  if (action === 'confirm-verification') {
    if (method === 'GET') {
      // confirming takes a press, so that link previews of mail apps confirm nothing
      return page(
        200,
        'Conferma la tua email / Confirm your email',
        `<p>Premi il pulsante per attivare il tuo account Korvo.</p><p class="en">Press the button to activate your Korvo account.</p>
<form method="post" action="${escapeHtml(self)}"><button type="submit">Conferma / Confirm</button></form>`,
      );
    }
    try {
      auth.confirmVerification(collection, { token });
      return page(200, 'Email verificata / Email verified', '<p>Ora puoi tornare nell\'app.</p><p class="en">You can now go back to the app.</p>');
    } catch (e) {
      return page(400, 'Verifica non riuscita / Verification failed', `<p>${escapeHtml(errorText(e))}</p>`);
    }
  }

  if (method === 'GET') return page(200, 'Reimposta la password / Reset your password', resetForm(self));
  try {
    auth.confirmPasswordReset(collection, { token, password: form.password, passwordConfirm: form.passwordConfirm });
    return page(200, 'Password aggiornata / Password changed', '<p>Ora puoi accedere con la nuova password.</p><p class="en">You can now sign in with the new password.</p>');
  } catch (e) {
    return page(400, 'Reimposta la password / Reset your password', resetForm(self, errorText(e)));
  }
}
