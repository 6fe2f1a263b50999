// The data key's kept copy on the phone: in the keystore, never in the web view.
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from '../../server/testing';
import { keyStorage } from '../platform/keyStorage';
import { setNativePlatformForTests } from '../platform/native';
import { setSetting } from '../platform/settings';
import { openTestDatabase } from '../test/db';
import { dropFakeKeystore, useFakeKeystore } from '../test/fakeSecureStorage';
import { signUp } from './account';
import { resetBackendClientForTests } from './client';
import { cachedKeyName, clearUnlockedKey, enableEncryption, isKeyringUnlocked, requireDataKey, restoreCachedDataKey, unlockWithPassphrase } from './keyring';

const PASSPHRASE = 'correct horse battery';
const fingerprint = async (key: CryptoKey) =>
  Buffer.from(await crypto.subtle.encrypt({ name: 'AES-GCM', iv: new Uint8Array(12) }, key, new TextEncoder().encode('probe'))).toString('hex');

describe('the kept data key on the phone', () => {
  let server: TestServer;
  beforeAll(async () => {
    server = await startTestServer();
  });
  afterAll(async () => {
    await server.dispose();
  });
  beforeEach(async () => {
    await openTestDatabase();
    setSetting('lw_sync_base_url', server.url);
    resetBackendClientForTests();
  });
  afterEach(() => {
    clearUnlockedKey();
    dropFakeKeystore();
  });

  it('goes to the keystore on enabling and on an unlock, and brings the device back unlocked at the next start', async () => {
    const account = await signUp('phone@example.test', 'password123', 'phone');
    const keystore = useFakeKeystore();
    await enableEncryption(PASSPHRASE);
    const key = await fingerprint(requireDataKey());
    expect(requireDataKey().extractable).toBe(false);
    expect([...keystore.items.keys()].some((k) => k.endsWith(cachedKeyName(account.id)))).toBe(true);

    clearUnlockedKey(); // the next start
    expect(await restoreCachedDataKey()).toBe(true);
    expect(await fingerprint(requireDataKey())).toBe(key);

    // another phone: nothing kept until the passphrase unlocks it
    clearUnlockedKey();
    keystore.items.clear();
    expect(await restoreCachedDataKey()).toBe(false);
    await unlockWithPassphrase(PASSPHRASE);
    clearUnlockedKey();
    expect(await restoreCachedDataKey()).toBe(true);
    expect(isKeyringUnlocked()).toBe(true);

    // the web view's own store holds nothing of it
    setNativePlatformForTests(false);
    expect(await keyStorage().getKey(cachedKeyName(account.id))).toBeNull();
  });
});
