import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { act, fireEvent, render, screen } from '@testing-library/react';
import { createServer, type Server } from 'node:http';
import type { AddressInfo } from 'node:net';
import { setNativeHttpForTests } from '../platform/http';
import { setInstalledVersionCodeForTests } from '../platform/lifecycle';
import { setNativePlatformForTests } from '../platform/native';
import { setUrlOpenerForTests } from '../platform/openUrl';
import { setSetting } from '../platform/settings';
import { checkForUpdate, resetUpdateCheckForTests, runUpdateCheck, updateCheckTimeoutMs } from '../sync/updateCheck';
import { UpdateBanner } from './UpdateBanner';

/** What the test server answers for /version.json. */
let answer: { status: number; body: string; delayMs?: number };
const requested: string[] = [];
let server: Server;
let baseUrl: string;

beforeAll(async () => {
  server = createServer((req, res) => {
    requested.push(req.url ?? '');
    if (req.url !== '/version.json') {
      res.writeHead(404).end();
      return;
    }
    const { status, body, delayMs = 0 } = answer;
    setTimeout(() => {
      if (res.destroyed) return;
      res.writeHead(status, { 'Content-Type': 'application/json' }).end(body);
    }, delayMs);
  });
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  baseUrl = `http://127.0.0.1:${(server.address() as AddressInfo).port}`;
});

afterAll(async () => {
  server.closeAllConnections();
  await new Promise<void>((resolve) => server.close(() => resolve()));
});

const manifest = (fields: Record<string, unknown>) =>
  JSON.stringify({ versionName: '0.75', apkUrl: 'https://downloads.example.org/korvo/korvo-0.75.apk', ...fields });

let opened: string[];

beforeEach(() => {
  requested.length = 0;
  answer = { status: 200, body: manifest({ versionCode: 75 }) };
  setSetting('lw_sync_base_url', baseUrl);
  setNativePlatformForTests(true);
  setInstalledVersionCodeForTests(async () => 74);
  // The phone's HTTP facility, played by a plain fetch against the test server.
  setNativeHttpForTests(async (request) => {
    const res = await fetch(request.url, { method: request.method, headers: request.headers });
    return { status: res.status, data: await res.text() };
  });
  opened = [];
  setUrlOpenerForTests((url) => opened.push(url));
  resetUpdateCheckForTests();
});

afterEach(() => {
  setNativePlatformForTests(null);
  setInstalledVersionCodeForTests(null);
  setNativeHttpForTests(null);
  setUrlOpenerForTests(null);
});

async function check() {
  await act(async () => {
    await runUpdateCheck();
  });
}

const banner = () => screen.queryByTestId('update-banner');

describe('the update check against the backend manifest', () => {
  it('shows the banner with the manifest version when its build is newer than the installed one', async () => {
    render(<UpdateBanner />);
    await check();
    expect(requested).toEqual(['/version.json']);
    expect(banner()).not.toBeNull();
    expect(screen.getByText('Aggiornamento disponibile (0.75)')).toBeTruthy();
    expect(screen.getByText("E' uscita una nuova versione di Korvo.")).toBeTruthy();
  });

  it.each([
    ['the same build', { status: 200, body: manifest({ versionCode: 74 }) }],
    ['an older build', { status: 200, body: manifest({ versionCode: 73 }) }],
    ['a version code given as text', { status: 200, body: manifest({ versionCode: '75' }) }],
    ['no package address', { status: 200, body: JSON.stringify({ versionCode: 75, versionName: '0.75' }) }],
    ['no version name', { status: 200, body: JSON.stringify({ versionCode: 75, apkUrl: 'https://x.example/a.apk' }) }],
    ['a body that is not JSON', { status: 200, body: '<html>oops</html>' }],
    ['status 404', { status: 404, body: manifest({ versionCode: 99 }) }],
    ['status 500', { status: 500, body: manifest({ versionCode: 99 }) }],
  ])('shows nothing for %s', async (_name, served) => {
    answer = served;
    render(<UpdateBanner />);
    await check();
    expect(requested).toEqual(['/version.json']);
    expect(banner()).toBeNull();
  });

  it('takes a body that the phone already read as JSON', async () => {
    setNativeHttpForTests(async (request) => {
      const res = await fetch(request.url);
      return { status: res.status, data: await res.json() };
    });
    await expect(checkForUpdate()).resolves.toEqual({
      latestVersionName: '0.75',
      apkUrl: 'https://downloads.example.org/korvo/korvo-0.75.apk',
    });
  });

  it('shows nothing when no answer comes within the time-out', async () => {
    answer = { status: 200, body: manifest({ versionCode: 99 }), delayMs: updateCheckTimeoutMs + 1500 };
    const started = Date.now();
    await expect(checkForUpdate()).resolves.toBeNull();
    expect(Date.now() - started).toBeGreaterThanOrEqual(updateCheckTimeoutMs - 50);
    expect(Date.now() - started).toBeLessThan(updateCheckTimeoutMs + 1000);
  });

  it('shows nothing when the backend cannot be reached', async () => {
    setSetting('lw_sync_base_url', 'http://127.0.0.1:1');
    await expect(checkForUpdate()).resolves.toBeNull();
  });

  it('asks nothing in a desktop browser, nor when the installed build is unknown', async () => {
    setNativePlatformForTests(false);
    setInstalledVersionCodeForTests(null);
    expect(await checkForUpdate()).toBeNull();
    setNativePlatformForTests(true);
    setInstalledVersionCodeForTests(async () => Number.NaN);
    expect(await checkForUpdate()).toBeNull();
    expect(requested).toEqual([]);
  });

  it('hides the banner again when a later check finds nothing', async () => {
    render(<UpdateBanner />);
    await check();
    expect(banner()).not.toBeNull();
    answer = { status: 500, body: '' };
    await check();
    expect(banner()).toBeNull();
  });
});

describe('the banner buttons', () => {
  it.each([
    ['a file on a download site opens the home of that site', 'https://downloads.example.org:8443/korvo/korvo.apk', ['https://downloads.example.org:8443/']],
    ['a relative address opens the address itself', 'releases/korvo.apk', ['releases/korvo.apk']],
    ['an address that is not a web page opens nothing', 'javascript:alert(1)', []],
  ])('"Scarica": %s', async (_name, apkUrl, expected) => {
    answer = { status: 200, body: manifest({ versionCode: 80, apkUrl }) };
    render(<UpdateBanner />);
    await check();
    fireEvent.click(screen.getByText('Scarica'));
    expect(opened).toEqual(expected);
    expect(banner()).not.toBeNull();
  });

  it('"Più tardi" hides the banner through later checks until the next start', async () => {
    const first = render(<UpdateBanner />);
    await check();
    const later = screen.getByTestId('update-banner-later');
    // Ionic moves the accessible label onto its inner button
    await act(async () => {
      await new Promise((r) => setTimeout(r, 20));
    });
    expect(later.shadowRoot?.querySelector('button')?.getAttribute('aria-label')).toBe('Più tardi');
    fireEvent.click(later);
    expect(banner()).toBeNull();
    await check();
    expect(banner()).toBeNull();
    // a new start mounts a new banner, and the manifest is still newer
    first.unmount();
    render(<UpdateBanner />);
    expect(banner()).not.toBeNull();
  });
});
