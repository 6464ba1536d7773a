import type { DeploymentSettings } from '../session/settings';
import { configureAws, installCredentials } from './aws';

/** Tests only: a storage client that signs locally with fixed keys and never retries. */
export function configureTestStorage(): void {
  configureAws(
    {
      region: 'ap-southeast-1',
      storageBucket: 'kestro-agent',
      storagePublicUrl: 'https://cdn.test/kestro-agent/',
      storageEndpoint: 'https://s3.test',
    } as DeploymentSettings,
    { maxAttempts: 1 },
  );
  installCredentials(async () => ({ accessKeyId: 'AKIDTEST', secretAccessKey: 'secret-test' }));
}
