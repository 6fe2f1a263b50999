// Storage for key material kept between runs. Swappable; the default keeps
// entries in the local settings store of this device.
import { getSetting, removeSetting, setSetting } from './settings';

export interface KeyStorage {
  get(name: string): Promise<string | null>;
  set(name: string, value: string): Promise<void>;
  remove(name: string): Promise<void>;
}

const settingsKeyStorage: KeyStorage = {
  get: async (name) => getSetting(name),
  set: async (name, value) => setSetting(name, value),
  remove: async (name) => removeSetting(name),
};

let impl: KeyStorage = settingsKeyStorage;

export function keyStorage(): KeyStorage {
  return impl;
}

export function setKeyStorageForTests(next: KeyStorage | null): void {
  impl = next ?? settingsKeyStorage;
}
