import { describe, expect, it } from 'vitest';
import { removeSetting, setSetting, setSettingsBackend } from '../platform/settings';
import { currentOwnerId } from './owner';

const signIn = (ownerId: string) => setSetting('lw_current_owner', ownerId);
const signOut = () => removeSetting('lw_current_owner');

describe('currentOwnerId', () => {
  it.each([
    [undefined, 'local'],
    ['', 'local'],
    ['   ', 'local'],
    ['\t\n', 'local'],
    ['u1abc', 'u1abc'],
    [' u1abc ', ' u1abc '],
  ])('lw_current_owner %j gives %j', (stored, expected) => {
    if (stored !== undefined) signIn(stored);
    expect(currentOwnerId()).toBe(expected);
  });

  it('is "local" when the settings store fails, and follows sign-in and sign-out at once', () => {
    signIn('acc1');
    expect(currentOwnerId()).toBe('acc1');
    signOut();
    expect(currentOwnerId()).toBe('local');
    setSettingsBackend({
      getItem: () => {
        throw new Error('unavailable');
      },
      setItem: () => undefined,
      removeItem: () => undefined,
    });
    expect(currentOwnerId()).toBe('local');
  });
});
