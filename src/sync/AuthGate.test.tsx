import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { render, screen } from '@testing-library/react';
import { IonApp } from '@ionic/react';
import { setSetting } from '../platform/settings';
import { AuthGate } from './AuthGate';
import { isValidUsername } from './account';
import { resetBackendClientForTests } from './client';

function session(record: Record<string, unknown>, secondsLeft = 3600) {
  const b64 = (v: object) => Buffer.from(JSON.stringify(v)).toString('base64url');
  const token = `${b64({ alg: 'HS256' })}.${b64({ id: record.id, exp: Math.floor(Date.now() / 1000) + secondsLeft })}.sig`;
  setSetting('pocketbase_auth', JSON.stringify({ token, record }));
}

// typing and submitting are covered by the account journey in a real browser
const fetchMock = vi.fn();
beforeEach(() => {
  setSetting('lw_sync_base_url', 'http://backend.test');
  fetchMock.mockReset();
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.unstubAllGlobals();
  resetBackendClientForTests();
});

function renderGate() {
  resetBackendClientForTests();
  return render(
    <IonApp>
      <AuthGate>
        <div>inside the app</div>
      </AuthGate>
    </IonApp>,
  );
}

describe('auth gate', () => {
  it.each([
    ['no session', null, 'login-screen'],
    ['verified missing counts as verified', { id: 'u1', email: 'a@b.c', username: 'ann' }, null],
    ['explicit false shows the verify screen', { id: 'u1', email: 'a@b.c', username: 'ann', verified: false }, 'verify-screen'],
    ['a username of spaces asks for one', { id: 'u1', email: 'a@b.c', username: '   ', verified: true }, 'username-screen'],
  ])('%s', (_label, record, screenId) => {
    if (record) session(record);
    renderGate();
    if (screenId) expect(screen.getByTestId(screenId)).toBeTruthy();
    else expect(screen.getByText('inside the app')).toBeTruthy();
  });

  it('counts a stored session whose token has expired as signed out', () => {
    session({ id: 'u1', email: 'a@b.c', username: 'ann', verified: true }, -60);
    renderGate();
    expect(screen.getByTestId('login-screen')).toBeTruthy();
  });

  it('names the address on the verify screen', () => {
    session({ id: 'u1', email: 'ada@example.test', username: 'ada', verified: false });
    renderGate();
    expect(screen.getByText('ada@example.test').tagName).toBe('B');
  });
});

describe('username rule', () => {
  it.each([
    ['abc', true],
    ['a.b_c-d', true],
    ['  ABC  ', true],
    ['ab', false],
    ['_abc', false],
    ['abc-', false],
    ['a'.repeat(21), false],
    ['a'.repeat(20), true],
    ['ab cd', false],
  ])('%j → %s', (name, ok) => {
    expect(isValidUsername(name)).toBe(ok);
  });
});
