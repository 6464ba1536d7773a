import type { DeploymentSettings } from '../app/settings';

let configured: DeploymentSettings | null = null;

/** Sets the region (and, for a stand-in deployment, the endpoints) of the storage and identity clients. */
export function configureAws(settings: DeploymentSettings): void {
  configured = settings;
}

export function awsSettings(): DeploymentSettings {
  if (!configured) throw new Error('The AWS clients are not configured');
  return configured;
}
