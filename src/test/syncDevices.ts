// Simulated devices of one account for sync runs in one process: each has its
// own settings, kept keys, clock and database image, swapped into the one
// database core in turn. Used by the sync tests and the first-sync bench.
import { afterAll, afterEach, beforeAll, beforeEach, expect, vi } from 'vitest';
import PocketBase from 'pocketbase';
import { startTestServer, type TestServer } from '../../server/testing';
import { exportImage, installDatabaseForTests } from '../db/core';
import { memoryKeyStorage, setKeyStorageForTests, type KeyStorage } from '../platform/keyStorage';
import { memorySettingsBackend, setSetting, setSettingsBackend } from '../platform/settings';
import { signIn, signUp } from '../sync/account';
import { resetBackendClientForTests } from '../sync/client';
import { cacheDataKey, clearUnlockedKey, restoreCachedDataKey } from '../sync/keyring';
import { syncOnce } from '../sync/syncRun';
import { dbExec } from '../db/core';
import { openTestDatabase } from './db';

export interface Device {
  settings: ReturnType<typeof memorySettingsBackend>;
  keys: KeyStorage;
  image: Uint8Array | null;
  /** How far this device's clock is from the true time, in ms. */
  clockOffset: number;
}

export interface TestAccount {
  email: string;
  password: string;
  id: string;
}

/** Where each device's database is kept while another is in front, and how it comes back. */
export interface DeviceImages {
  /** Puts away the database of the device in front. */
  keep(device: Device): Promise<void>;
  /** Opens the device's own database, or a new one for a new device. */
  bring(device: Device): Promise<void>;
}

/** The one in-process database: a device put away keeps a copy of its image. */
const inProcessImages: DeviceImages = {
  keep: async (device) => {
    device.image = exportImage();
  },
  bring: async (device) => {
    if (device.image) await installDatabaseForTests(device.image);
    else await openTestDatabase();
  },
};

const realNow = Date.now.bind(Date);
let accounts = 0;

export const newDataKey = (): Promise<CryptoKey> =>
  crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, true, ['encrypt', 'decrypt']) as Promise<CryptoKey>;

/** The devices of one backend; `server` is read when a device comes to the front. */
export function syncDevices(server: () => TestServer, images: DeviceImages = inProcessImages) {
  let current: Device | null = null;

  function newDevice(clockOffset = 0): Device {
    return { settings: memorySettingsBackend(), keys: memoryKeyStorage(), image: null, clockOffset };
  }

  /** Puts a device in front: its settings, kept keys, clock and database image. */
  async function use(device: Device): Promise<void> {
    if (current) await images.keep(current);
    setSettingsBackend(device.settings);
    setSetting('lw_sync_base_url', server().url);
    setKeyStorageForTests(device.keys);
    resetBackendClientForTests();
    clearUnlockedKey();
    vi.spyOn(Date, 'now').mockImplementation(() => realNow() + device.clockOffset);
    await images.bring(device);
    current = device;
    await restoreCachedDataKey();
  }

  /** Signs up (and so signs in) a new account on the device in front. */
  async function newAccount(): Promise<TestAccount> {
    const n = ++accounts;
    const email = `sync${n}@example.test`;
    const account = await signUp(email, 'password123', `sync_user${n}`);
    return { email, password: 'password123', id: account.id };
  }

  /** A second client signed in as the account, to look at or change records on the backend. */
  async function backendAs(email: string): Promise<PocketBase> {
    const pb = server().client();
    await pb.collection('users').authWithPassword(email, 'password123');
    return pb;
  }

  /** Unlocks without the slow derivation: the data key kept on the device, as after a restart. */
  async function unlockFast(accountId: string, key?: CryptoKey): Promise<CryptoKey> {
    const dataKey = key ?? (await newDataKey());
    await cacheDataKey(accountId, dataKey);
    if (!(await restoreCachedDataKey())) throw new Error('the kept data key did not unlock the key ring');
    return dataKey;
  }

  /** Another device of the account, signed in and unlocked with the same data key. */
  async function joinDevice(device: Device, account: TestAccount, key: CryptoKey): Promise<void> {
    await use(device);
    await signIn(account.email, account.password);
    await unlockFast(account.id, key);
  }

  /**
   * Two devices of a new account, both holding the plan "Forza" that A wrote and
   * sent; B is in front. A's clock is `clockA` ms off the true time.
   */
  async function twoDevicesWithPlan(clockA = 0) {
    const a = newDevice(clockA);
    const b = newDevice();
    await use(a);
    const account = await newAccount();
    const key = await unlockFast(account.id);
    await dbExec("INSERT INTO plans (name, created_at, owner_id) VALUES ('Forza', 'x', ?)", [account.id]);
    const first = await syncOnce();
    expect(first, first.error).toMatchObject({ ok: true });
    await joinDevice(b, account, key);
    const second = await syncOnce();
    expect(second, second.error).toMatchObject({ ok: true });
    return { a, b, account, key };
  }

  return {
    newDevice,
    use,
    newAccount,
    backendAs,
    unlockFast,
    joinDevice,
    twoDevicesWithPlan,
    /** Forgets the device in front without keeping its image (a new test). */
    reset: () => {
      current = null;
    },
  };
}

/**
 * A test file's local backend and its simulated devices: the backend starts
 * before the tests and goes after them; after each test the key, mocks,
 * armed faults and stamp modes are cleared.
 */
export function syncTestBackend() {
  let server: TestServer;
  const devices = syncDevices(() => server);
  beforeAll(async () => {
    server = await startTestServer({ now: realNow });
  });
  afterAll(async () => {
    setKeyStorageForTests(null);
    await server.dispose();
  });
  beforeEach(() => devices.reset());
  afterEach(async () => {
    clearUnlockedKey();
    vi.restoreAllMocks();
    await fetch(`${server.url}/_test/stamps`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ mode: 'unique' }) });
    await fetch(`${server.url}/_test/faults`, { method: 'DELETE' });
  });
  return { ...devices, server: () => server, realNow };
}
