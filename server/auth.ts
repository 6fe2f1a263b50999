// Sign-in, session tokens, and the verification and password-reset flows of auth collections.
import { ApiError, authRequired, type FieldErrors } from './http';
import { Outbox, passwordResetMail, verificationMail } from './mail';
import { quoteIdent, type CollectionDef } from './schema';
import { GUEST, type RecordStore, type Requester, type Row } from './store';
import { hashPassword, peekClaims, randomKey, signToken, verifyPassword, verifyToken } from './tokens';

type TokenType = 'auth' | 'verification' | 'passwordReset';

const EMAIL = /^[^\s@]+@[^\s@]+\.[^\s@]+$/;

export interface ResolvedAuth {
  who: Requester;
  /** A token was sent but is expired, forged or of a deleted account. */
  rejected: boolean;
}

function required(body: Row, names: string[]): FieldErrors {
  const errors: FieldErrors = {};
  for (const n of names) {
    if (typeof body[n] !== 'string' || (body[n] as string) === '') errors[n] = { code: 'validation_required', message: 'Cannot be blank.' };
  }
  return errors;
}

export class AuthService {
  constructor(
    private readonly store: RecordStore,
    private readonly outbox: Outbox,
    private readonly secret: string,
    private readonly now: () => number,
    private readonly linkBase: () => string,
  ) {}

  private key(type: TokenType, tokenKey: unknown): string {
    return `${this.secret}.${type}.${String(tokenKey ?? '')}`;
  }

  private authCollection(idOrName: string): CollectionDef {
    const c = this.store.collection(idOrName);
    if (c.type !== 'auth' || !c.auth) throw new ApiError(404, 'Missing auth collection context.');
    return c;
  }

  issue(c: CollectionDef, row: Row, type: TokenType, extra: Record<string, unknown> = {}): string {
    const seconds =
      type === 'auth' ? c.auth!.authTokenSeconds : type === 'verification' ? c.auth!.verificationTokenSeconds : c.auth!.passwordResetTokenSeconds;
    const claims = { id: String(row.id), collectionId: c.id, type, exp: Math.floor(this.now() / 1000) + seconds, ...extra };
    if (type === 'auth') Object.assign(claims, { refreshable: true });
    return signToken(claims, this.key(type, row.tokenKey));
  }

  /** The record a token of this type belongs to, when the token is sound and unexpired. */
  private check(token: string, type: TokenType): { c: CollectionDef; row: Row; claims: Record<string, unknown> } | null {
    const claims = peekClaims(token);
    if (!claims || claims.type !== type) return null;
    const c = this.store.byId.get(claims.collectionId);
    if (!c || c.type !== 'auth') return null;
    const row = this.store.row(c, claims.id);
    if (!row || !verifyToken(token, this.key(type, row.tokenKey), this.now())) return null;
    return { c, row, claims };
  }

  resolve(header: string | undefined): ResolvedAuth {
    const token = (header ?? '').replace(/^Bearer\s+/i, '').trim();
    if (!token) return { who: GUEST, rejected: false };
    const found = this.check(token, 'auth');
    if (!found) return { who: GUEST, rejected: true };
    return { who: { record: found.row, collection: found.c }, rejected: false };
  }

  private response(c: CollectionDef, row: Row): Row {
    const who = { record: row, collection: c };
    return { token: this.issue(c, row, 'auth'), record: this.store.serialize(c, row, who) };
  }

  authWithPassword(collection: string, body: Row): Row {
    const c = this.authCollection(collection);
    const errors = required(body, ['identity', 'password']);
    if (Object.keys(errors).length) throw new ApiError(400, 'An error occurred while validating the submitted data.', errors);
    const identity = String(body.identity).trim();
    const fields = typeof body.identityField === 'string' && body.identityField ? [body.identityField] : c.auth!.identityFields;
    let row: Row | undefined;
    for (const f of fields) {
      if (!c.auth!.identityFields.includes(f)) continue;
      row = this.store.findBy(c, f, identity);
      if (row) break;
    }
    const ok = verifyPassword(String(body.password), row ? String(row.password ?? '') : null);
    if (!row || !ok) throw new ApiError(400, 'Failed to authenticate.');
    const who = { record: row, collection: c };
    if (c.auth!.authRule === null || !this.store.matches(c, c.auth!.authRule, String(row.id), who)) {
      throw new ApiError(400, 'Failed to authenticate.');
    }
    return this.response(c, row);
  }

  authRefresh(collection: string, who: Requester): Row {
    const c = this.authCollection(collection);
    if (!who.record || who.collection?.id !== c.id) throw authRequired();
    const row = this.store.row(c, String(who.record.id));
    if (!row) throw authRequired();
    return this.response(c, row);
  }

  private emailOf(body: Row): string {
    const email = typeof body.email === 'string' ? body.email.trim() : '';
    if (!email) throw new ApiError(400, 'An error occurred while validating the submitted data.', required(body, ['email']));
    if (!EMAIL.test(email)) {
      throw new ApiError(400, 'An error occurred while validating the submitted data.', {
        email: { code: 'validation_is_email', message: 'Must be a valid email address.' },
      });
    }
    return email;
  }

  /** Always answers the same, so the answer never tells whether an address is registered. */
  requestVerification(collection: string, body: Row): void {
    const c = this.authCollection(collection);
    const row = this.store.findBy(c, 'email', this.emailOf(body));
    if (!row || row.verified) return;
    const token = this.issue(c, row, 'verification', { email: row.email });
    const link = `${this.linkBase()}/auth/confirm-verification/${token}`;
    this.outbox.send({ to: String(row.email), kind: 'verification', ...verificationMail(link), link, created: this.store.stamps.peek() });
  }

  requestPasswordReset(collection: string, body: Row): void {
    const c = this.authCollection(collection);
    const row = this.store.findBy(c, 'email', this.emailOf(body));
    if (!row) return;
    const token = this.issue(c, row, 'passwordReset', { email: row.email });
    const link = `${this.linkBase()}/auth/confirm-password-reset/${token}`;
    this.outbox.send({ to: String(row.email), kind: 'passwordReset', ...passwordResetMail(link), link, created: this.store.stamps.peek() });
  }

  private invalidToken(): ApiError {
    return new ApiError(400, 'An error occurred while validating the submitted data.', {
      token: { code: 'validation_invalid_token', message: 'Invalid or expired token.' },
    });
  }

  confirmVerification(collection: string, body: Row): void {
    const c = this.authCollection(collection);
    const errors = required(body, ['token']);
    if (Object.keys(errors).length) throw new ApiError(400, 'An error occurred while validating the submitted data.', errors);
    const found = this.check(String(body.token), 'verification');
    if (!found || found.c.id !== c.id || String(found.claims.email).toLowerCase() !== String(found.row.email).toLowerCase()) {
      throw this.invalidToken();
    }
    if (!found.row.verified) this.markVerified(c, String(found.row.id));
  }

  markVerified(c: CollectionDef, id: string): void {
    this.store.db.prepare(`UPDATE ${quoteIdent(c.name)} SET verified = 1, updated = ? WHERE id = ?`).run(this.store.stamps.next(), id);
  }

  confirmPasswordReset(collection: string, body: Row): void {
    const c = this.authCollection(collection);
    const errors = required(body, ['token', 'password', 'passwordConfirm']);
    const field = c.fields.find((f) => f.type === 'password')!;
    const min = field.min ?? 8;
    if (!errors.password && String(body.password).length < min) {
      errors.password = { code: 'validation_min_text_constraint', message: `Must be at least ${min} character(s).`, params: { min } };
    }
    if (!errors.passwordConfirm && body.passwordConfirm !== body.password) {
      errors.passwordConfirm = { code: 'validation_values_mismatch', message: "Values don't match." };
    }
    if (Object.keys(errors).length) throw new ApiError(400, 'An error occurred while validating the submitted data.', errors);
    const found = this.check(String(body.token), 'passwordReset');
    if (!found || found.c.id !== c.id || String(found.claims.email).toLowerCase() !== String(found.row.email).toLowerCase()) {
      throw this.invalidToken();
    }
    // a new token key ends every session and makes this reset link single-use
    this.store.db
      .prepare(`UPDATE ${quoteIdent(c.name)} SET ${quoteIdent(field.name)} = ?, tokenKey = ?, updated = ? WHERE id = ?`)
      .run(hashPassword(String(body.password)), randomKey(), this.store.stamps.next(), String(found.row.id));
  }
}
