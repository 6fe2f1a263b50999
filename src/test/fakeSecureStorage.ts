// The secure-storage plugin as the phone runs it, in memory: strings kept
// under the prefix set last. Puts the app on the phone while installed.
import { setSecureStoragePluginForTests, type SecureStorageUsed } from '../platform/keyStorage';
import { setNativePlatformForTests } from '../platform/native';

export function useFakeKeystore(): { items: Map<string, string>; plugin: SecureStorageUsed } {
  const items = new Map<string, string>();
  let prefix = 'capacitor-storage_';
  const plugin: SecureStorageUsed = {
    setKeyPrefix: async (next) => void (prefix = next),
    getItem: async (key) => items.get(prefix + key) ?? null,
    setItem: async (key, value) => void items.set(prefix + key, value),
    removeItem: async (key) => void items.delete(prefix + key),
  };
  setNativePlatformForTests(true);
  setSecureStoragePluginForTests(plugin);
  return { items, plugin };
}

export function dropFakeKeystore(): void {
  setNativePlatformForTests(null);
  setSecureStoragePluginForTests(null);
}
