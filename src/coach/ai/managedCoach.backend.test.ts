// The managed coach provider against the local backend over real HTTP.
import { afterAll, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../../server/testing';
import { setSetting } from '../../platform/settings';
import { isSignedIn, signUp } from '../../sync/account';
import { authSession, resetBackendClientForTests } from '../../sync/client';
import { openTestDatabase } from '../../test/db';
import { pickedFile } from '../../test/fakeFetch';
import { ManagedCoachProvider } from './managedCoach';

let server: TestServer;
beforeAll(async () => {
  server = await startTestServer();
});
afterAll(async () => {
  await server.dispose();
});

let n = 0;
beforeEach(async () => {
  await openTestDatabase();
  setSetting('lw_sync_base_url', `${server.url}/`);
  resetBackendClientForTests();
  await signUp(`coach${++n}@example.test`, 'password123', `coach${n}`);
  await fetch(`${server.url}/_test/coach`, { method: 'DELETE' });
});

const script = (body: unknown) =>
  fetch(`${server.url}/_test/coach`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });

describe('the managed coach on the local backend', () => {
  it('tells the user the service is unavailable while the backend has no AI', async () => {
    const coach = new ManagedCoachProvider();
    await expect(coach.chatStream([], 'Ciao', () => {})).rejects.toMatchObject({
      code: 'disabled',
      message: 'Servizio AI gestito non disponibile al momento.',
    });
    await expect(coach.extractMealPlan(pickedFile('dieta.pdf', 'application/pdf', '%PDF-1.4'))).rejects.toMatchObject({
      code: 'disabled',
      message: 'Servizio AI gestito non disponibile al momento.',
    });
    expect(isSignedIn()).toBe(true);
  });

  it('streams a reply piece by piece, ending with the server’s error event', async () => {
    await script({ chat: { deltas: ['Ottimo ', 'lavoro.'], error: { code: 'upstream', message: 'Interrotto' } } });
    const pieces: string[] = [];
    const failure = await new ManagedCoachProvider()
      .chatStream([{ role: 'user', content: 'Prima' }], 'Seconda', (p) => pieces.push(p))
      .catch((e: unknown) => e);
    expect(pieces).toEqual(['Ottimo ', 'lavoro.']);
    expect(failure).toMatchObject({ name: 'ServerCoachError', code: 'upstream', message: 'Interrotto' });

    await script({ chat: { deltas: ['Tutto ', 'bene'] } });
    expect(await new ManagedCoachProvider().chat([], 'Ciao', null)).toBe('Tutto bene');
  });

  it('hands over an imported plan as the server sent it', async () => {
    const plan = { name: 'Scheda', days: [], extra: true };
    await script({ import: { result: plan } });
    expect(await new ManagedCoachProvider().extractWorkoutPlan(pickedFile('s.jpg', 'image/jpeg', 'x'))).toEqual(plan);
  });

  it('signs out when the backend no longer accepts the token', async () => {
    // still well formed and unexpired on the device, but its signature no longer holds
    const token = authSession().token;
    authSession().save(`${token.slice(0, -6)}${token.endsWith('AAAAAA') ? 'BBBBBB' : 'AAAAAA'}`, authSession().record);
    expect(isSignedIn()).toBe(true);
    await expect(new ManagedCoachProvider().chatStream([], 'Ciao', () => {})).rejects.toMatchObject({
      code: 'unauthorized',
      message: 'Sessione scaduta: rientra nel backend.',
    });
    await expect.poll(() => isSignedIn()).toBe(false);
  });
});
