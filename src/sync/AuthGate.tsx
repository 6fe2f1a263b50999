import { useEffect, useState, type ReactNode } from 'react';
import { deleteAccount, hasUsername, isAccountVerified, isSignedIn, signOut } from './account';
import { registerTestHook } from '../platform/testHooks';
import { getBackendClient } from './client';
import { LoginScreen } from './screens/LoginScreen';
import { UsernameScreen } from './screens/UsernameScreen';
import { VerifyEmailScreen } from './screens/VerifyEmailScreen';

interface Flags {
  signedIn: boolean;
  verified: boolean;
  named: boolean;
}

// Sign-out and deletion live on the settings page; journeys reach them here meanwhile.
registerTestHook('account', { signOut, deleteAccount });

const readFlags = (): Flags => ({ signedIn: isSignedIn(), verified: isAccountVerified(), named: hasUsername() });

/** Admits only a signed-in account with a verified address and a username. */
export function AuthGate({ children }: { children?: ReactNode }) {
  const [flags, setFlags] = useState<Flags>(readFlags);

  useEffect(() => {
    let unsubscribe: (() => void) | null = null;
    try {
      unsubscribe = getBackendClient().authStore.onChange(() => setFlags(readFlags()));
    } catch {
      // no backend configured: nothing to listen to
    }
    return () => unsubscribe?.();
  }, []);

  if (!flags.signedIn) return <LoginScreen />;
  if (!flags.verified) return <VerifyEmailScreen onVerified={() => setFlags((f) => ({ ...f, verified: true }))} />;
  if (!flags.named) return <UsernameScreen onDone={() => setFlags((f) => ({ ...f, named: true }))} />;
  return <>{children}</>;
}
