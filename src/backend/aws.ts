import { S3Client } from '@aws-sdk/client-s3';
import { CognitoIdentityProviderClient } from '@aws-sdk/client-cognito-identity-provider';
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
let storageClient: S3Client | null = null;
let adminClient: CognitoIdentityProviderClient | null = null;

// Without installed credentials the clients must fail, not fall back to the SDK's default chain
// (environment, profile files) of whatever machine they run on.
const noCredentials: IdentityCredentials = async () => {
  throw new Error('No identity credentials: the user is not signed in');
};

function build(): void {
  const s = awsSettings();
  const credentials = installed ?? noCredentials;
  // A new pair per installation: the SDK clients keep resolved credentials until they expire.
  storageClient = new S3Client({
    region: s.region,
    credentials,
    ...(s.storageEndpoint ? { endpoint: s.storageEndpoint, forcePathStyle: true } : {}),
    ...overrides,
  });
  adminClient = new CognitoIdentityProviderClient({
    region: s.region,
    credentials,
    ...(s.userPoolEndpoint ? { endpoint: s.userPoolEndpoint } : {}),
    ...overrides,
  });
}

/** Sets the region (and, for a stand-in deployment, the endpoints) of the storage and identity clients. */
export function configureAws(settings: DeploymentSettings, clientOverrides: AwsClientOverrides = {}): void {
  configured = settings;
  overrides = { ...clientOverrides };
  installed = null;
  build();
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
  build();
}

/** The storage client with the current credentials; fetch it at each use, never keep it. */
export function getStorageClient(): S3Client {
  if (!storageClient) build();
  return storageClient as S3Client;
}

/** The user-pool administration client with the current credentials; fetch it at each use. */
export function getAdminClient(): CognitoIdentityProviderClient {
  if (!adminClient) build();
  return adminClient as CognitoIdentityProviderClient;
}
