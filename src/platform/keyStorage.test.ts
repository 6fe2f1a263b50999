import { afterEach, describe, expect, it, vi } from 'vitest';
import { dropFakeKeystore, useFakeKeystore } from '../test/fakeSecureStorage';
import { KEY_STORE_NAME, keyStorage, SECURE_STORAGE_PREFIX } from './keyStorage';
import { setNativePlatformForTests } from './native';

/** Every value stored in the key store, as structured-cloned objects. */
function storedValues(): Promise<unknown[]> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(KEY_STORE_NAME);
    open.onerror = () => reject(open.error);
    open.onsuccess = () => {
      const db = open.result;
      const req = db.transaction('keys').objectStore('keys').getAll();
      req.onsuccess = () => {
        db.close();
        resolve(req.result);
      };
      req.onerror = () => reject(req.error);
    };
  });
}

function patchEntry(name: string, change: (entry: { iv: Uint8Array; ct: Uint8Array }) => void): Promise<void> {
  return new Promise((resolve, reject) => {
    const open = indexedDB.open(KEY_STORE_NAME);
    open.onsuccess = () => {
      const db = open.result;
      const tx = db.transaction('keys', 'readwrite');
      const store = tx.objectStore('keys');
      const req = store.get(`entry:${name}`);
      req.onsuccess = () => {
        change(req.result);
        store.put(req.result, `entry:${name}`);
      };
      tx.oncomplete = () => {
        db.close();
        resolve();
      };
      tx.onerror = () => reject(tx.error);
    };
  });
}

afterEach(() => {
  vi.unstubAllGlobals();
  dropFakeKeystore();
});

describe('kept key storage', () => {
  it('gives back what was kept, per name, and forgets it on removal', async () => {
    await keyStorage().set('lw_e2e_dek_a', 'first secret');
    await keyStorage().set('lw_e2e_dek_b', 'second secret');
    await keyStorage().set('lw_e2e_dek_a', 'replaced secret');
    expect(await keyStorage().get('lw_e2e_dek_a')).toBe('replaced secret');
    expect(await keyStorage().get('lw_e2e_dek_b')).toBe('second secret');
    await keyStorage().remove('lw_e2e_dek_a');
    expect(await keyStorage().get('lw_e2e_dek_a')).toBeNull();
    expect(await keyStorage().get('lw_e2e_dek_b')).toBe('second secret');
    expect(await keyStorage().get('never-kept')).toBeNull();
  });

  it('keeps a key object as it is: usable afterwards, still not extractable, gone on removal', async () => {
    const key = await crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, false, ['encrypt', 'decrypt']);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('kept'));
    await keyStorage().setKey('lw_e2e_dek_a', key);
    await keyStorage().set('lw_e2e_dek_a', 'text beside it');
    const back = await keyStorage().getKey('lw_e2e_dek_a');
    expect(back).not.toBeNull();
    expect(back!.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', back!)).rejects.toBeTruthy();
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, back!, sealed))).toBe('kept');
    expect(await keyStorage().getKey('never-kept')).toBeNull();
    await keyStorage().remove('lw_e2e_dek_a');
    expect(await keyStorage().getKey('lw_e2e_dek_a')).toBeNull();
    expect(await keyStorage().get('lw_e2e_dek_a')).toBeNull();
  });

  it('stores nothing in the clear, and its device key cannot be read out', async () => {
    await keyStorage().set('lw_e2e_dek_a', 'c2VjcmV0IGtleSBieXRlcw==');
    const values = await storedValues();
    const deviceKey = values.find((v) => v instanceof CryptoKey) as CryptoKey;
    expect(deviceKey.extractable).toBe(false);
    await expect(crypto.subtle.exportKey('raw', deviceKey)).rejects.toThrow();
    const entry = values.find((v) => !(v instanceof CryptoKey)) as { ct: Uint8Array };
    const text = new TextDecoder('latin1').decode(entry.ct);
    expect(text).not.toContain('c2VjcmV0');
    expect(JSON.stringify(values)).not.toContain('c2VjcmV0');
  });

  it('reads an altered entry, or one whose device key is gone, as nothing', async () => {
    await keyStorage().set('lw_e2e_dek_a', 'secret');
    await patchEntry('lw_e2e_dek_a', (e) => (e.ct[0] ^= 1));
    expect(await keyStorage().get('lw_e2e_dek_a')).toBeNull();

    await keyStorage().set('lw_e2e_dek_b', 'secret');
    await new Promise<void>((resolve) => {
      const open = indexedDB.open(KEY_STORE_NAME);
      open.onsuccess = () => {
        const tx = open.result.transaction('keys', 'readwrite');
        tx.objectStore('keys').delete('device-key');
        tx.oncomplete = () => (open.result.close(), resolve());
      };
    });
    expect(await keyStorage().get('lw_e2e_dek_b')).toBeNull();
  });

  it('without IndexedDB keeps nothing and reads nothing, without throwing on read', async () => {
    vi.stubGlobal('indexedDB', undefined);
    await expect(keyStorage().set('lw_e2e_dek_a', 'secret')).rejects.toThrow();
    await expect(keyStorage().get('lw_e2e_dek_a')).resolves.toBeNull();
  });

  it('two first writes at once share one device key', async () => {
    await Promise.all([keyStorage().set('a', 'one'), keyStorage().set('b', 'two')]);
    expect(await keyStorage().get('a')).toBe('one');
    expect(await keyStorage().get('b')).toBe('two');
    expect((await storedValues()).filter((v) => v instanceof CryptoKey)).toHaveLength(1);
  });
});

describe('kept key storage on the phone', () => {
  const aes = (extractable: boolean) => crypto.subtle.generateKey({ name: 'AES-GCM', length: 256 }, extractable, ['encrypt', 'decrypt']);

  it('keeps texts and keys in the keystore under the app prefix, and nothing in the web view', async () => {
    const keystore = useFakeKeystore();
    await keyStorage().set('lw_gemini_key', 'AIza-secret');
    const key = await aes(true);
    await keyStorage().setKey('lw_e2e_dek_a', key);
    expect([...keystore.items.keys()].every((k) => k.startsWith(SECURE_STORAGE_PREFIX))).toBe(true);
    expect(await keyStorage().get('lw_gemini_key')).toBe('AIza-secret');
    setNativePlatformForTests(false);
    expect(await keyStorage().get('lw_gemini_key')).toBeNull();
    expect(await keyStorage().getKey('lw_e2e_dek_a')).toBeNull();
  });

  it('gives a kept key back usable, with its usages, and never extractable', async () => {
    useFakeKeystore();
    const key = await aes(true);
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, key, new TextEncoder().encode('kept'));
    await keyStorage().setKey('lw_e2e_dek_a', key);
    const back = await keyStorage().getKey('lw_e2e_dek_a');
    expect(back).not.toBeNull();
    expect(back!.extractable).toBe(false);
    expect(back!.usages.sort()).toEqual(['decrypt', 'encrypt']);
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, back!, sealed))).toBe('kept');
    await keyStorage().remove('lw_e2e_dek_a');
    expect(await keyStorage().getKey('lw_e2e_dek_a')).toBeNull();
  });

  it('refuses a key it cannot read out, and reads a damaged entry or a failing keystore as nothing', async () => {
    const keystore = useFakeKeystore();
    await expect(keyStorage().setKey('lw_e2e_dek_a', await aes(false))).rejects.toThrow();
    keystore.items.set(`${SECURE_STORAGE_PREFIX}cryptokey:lw_e2e_dek_b`, '{not json');
    expect(await keyStorage().getKey('lw_e2e_dek_b')).toBeNull();
    keystore.plugin.getItem = async () => {
      throw new Error('osError');
    };
    expect(await keyStorage().get('lw_gemini_key')).toBeNull();
    expect(await keyStorage().getKey('lw_e2e_dek_a')).toBeNull();
  });

  it('moves what an earlier build kept in the web view out of it on first read', async () => {
    const earlierKey = await aes(false);
    await keyStorage().set('lw_gemini_key', 'AIza-earlier');
    await keyStorage().setKey('lw_e2e_dek_a', earlierKey);
    const keystore = useFakeKeystore();
    expect(await keyStorage().get('lw_gemini_key')).toBe('AIza-earlier');
    expect(keystore.items.get(`${SECURE_STORAGE_PREFIX}text:lw_gemini_key`)).toBe('AIza-earlier');
    // a key object can't be read out: it serves this run and leaves the web view
    const back = await keyStorage().getKey('lw_e2e_dek_a');
    const iv = new Uint8Array(12);
    const sealed = await crypto.subtle.encrypt({ name: 'AES-GCM', iv }, earlierKey, new TextEncoder().encode('kept'));
    expect(new TextDecoder().decode(await crypto.subtle.decrypt({ name: 'AES-GCM', iv }, back!, sealed))).toBe('kept');
    expect(await keyStorage().getKey('lw_e2e_dek_a')).toBeNull();
    setNativePlatformForTests(false);
    expect(await keyStorage().get('lw_gemini_key')).toBeNull();
  });
});
