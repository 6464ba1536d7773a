import type { S3Client } from '@aws-sdk/client-s3';
import type { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
import type { DeploymentSettings } from '../session/settings';

/** A credentials provider, such as the identity pool's `fromCognitoIdentityPool`. */
export type IdentityCredentials = () => Promise<{
  accessKeyId: string;
  secretAccessKey: string;
  sessionToken?: string;
  expiration?: Date;
}>;

/** Extra client configuration; tests pass `{ maxAttempts: 1 }` so a failure is not retried. */
export interface AwsClientOverrides {
  maxAttempts?: number;
}

let configured: DeploymentSettings | null = null;
let overrides: AwsClientOverrides = {};
let installed: IdentityCredentials | null = null;
// Bumped by every configuration and installation: a client made for an older one is replaced.
let generation = 0;

// Without installed credentials the clients must fail, not fall back to the SDK's default chain
// (environment, profile files) of whatever machine they run on.
const noCredentials: IdentityCredentials = async () => {
  throw new Error('No identity credentials: the user is not signed in');
};

/** Sets the region (and, for a stand-in deployment, the endpoints) of the storage and identity clients. */
export function configureAws(settings: DeploymentSettings, clientOverrides: AwsClientOverrides = {}): void {
  configured = settings;
  overrides = { ...clientOverrides };
  installed = null;
  generation++;
}

export function awsSettings(): DeploymentSettings {
  if (!configured) throw new Error('The AWS clients are not configured');
  return configured;
}

/** Configuration of the identity-pool client that exchanges the ID token for credentials. */
export function identityClientConfig(): { region: string; endpoint?: string } & AwsClientOverrides {
  const s = awsSettings();
  return { region: s.region, ...(s.identityPoolEndpoint ? { endpoint: s.identityPoolEndpoint } : {}), ...overrides };
}

/** One process-wide setting for both clients; each installation replaces the previous one. */
export function installCredentials(credentials: IdentityCredentials): void {
  installed = credentials;
  generation++;
}

type ClientConfig = { region: string; credentials: IdentityCredentials } & AwsClientOverrides & Record<string, unknown>;

/**
 * A getter of one service client. The client's package is loaded the first time it is asked for
 * (the sign-in page needs none), and a new client is made per installation, since the SDK clients
 * keep resolved credentials until they expire.
 */
function lazyClient<C>(
  load: () => Promise<(config: ClientConfig) => C>,
  endpoint: (s: DeploymentSettings) => Record<string, unknown>,
) {
  let made: { generation: number; client: C } | null = null;
  return async (): Promise<C> => {
    const make = await load();
    if (made?.generation !== generation) {
      const s = awsSettings();
      made = {
        generation,
        client: make({ region: s.region, credentials: installed ?? noCredentials, ...endpoint(s), ...overrides }),
      };
    }
    return made.client;
  };
}

/** The storage client with the current credentials; fetch it at each use, never keep it. */
export const getStorageClient: () => Promise<S3Client> = lazyClient(
  async () => {
    const { S3Client } = await import('@aws-sdk/client-s3');
    return (config) => new S3Client(config);
  },
  (s) => (s.storageEndpoint ? { endpoint: s.storageEndpoint, forcePathStyle: true } : {}),
);

/** The user-pool administration client with the current credentials; fetch it at each use. */
export const getAdminClient: () => Promise<CognitoIdentityProviderClient> = lazyClient(
  async () => {
    const { CognitoIdentityProviderClient } = await import('@aws-sdk/client-cognito-identity-provider');
    return (config) => new CognitoIdentityProviderClient(config);
  },
  (s) => (s.userPoolEndpoint ? { endpoint: s.userPoolEndpoint } : {}),
);
