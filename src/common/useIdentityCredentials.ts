import { useCallback, useEffect, useRef } from 'react';
import { getAuthenticatedUser } from '../backend/identity';

/**
 * Asks for storage and user-pool credentials once, when the screen opens, without waiting;
 * the returned `credentialsReady()` is awaited before an upload or a user-pool call, so a
 * quick first action does not go out before the credentials are in place.
 *
 *   const credentialsReady = useIdentityCredentials();
 *   await credentialsReady();
 *   await uploadPublicRead(...);
 */
export function useIdentityCredentials(): () => Promise<void> {
  const pending = useRef<Promise<unknown> | null>(null);
  useEffect(() => {
    pending.current ??= getAuthenticatedUser();
  }, []);
  return useCallback(async () => {
    pending.current ??= getAuthenticatedUser();
    await pending.current;
  }, []);
}
