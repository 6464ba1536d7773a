import deployment from '@deployment';

/** The deployment's one configuration record, fixed when the console is built. */
export interface DeploymentSettings {
  region: string;
  userPoolId: string;
  userPoolWebClientId: string;
  identityPoolId: string;
  aws_appsync_graphqlEndpoint: string;
  storageBucket: string;
  storagePublicUrl: string;
  mqttBrokerHost: string;
  mapTileBaseUrl: string;
  mapStyleIds: Record<string, string>;
  mapTileAccessToken: string;
  mapsApiKey: string;
  streetViewBaseUrl: string;
  geocodingServiceUrl: string;
  quotationMailHost: string;
  contactPageUrl: string;
  demoUsername: string;
  demoPassword: string;
  updateFeed: string;
  /** Four digits written into every new printer, which the field app pairs with; never shown. */
  defaultPrinterPin: string;
  /** The leads' product lines "01" to "04"; a lead stores the label itself. */
  productInterestLabels: Record<'01' | '02' | '03' | '04', string>;
  // Hosted services derive these from `region`; only a local stand-in deployment sets them.
  userPoolEndpoint?: string;
  identityPoolEndpoint?: string;
  storageEndpoint?: string;
  // The satellite layer's tile template ({z}, {x}, {y}, {key} = mapsApiKey).
  satelliteTileUrl?: string;
  /**
   * The least level of the diagnostic log written to the developer console: "info" when absent
   * ("debug" in a development build), "debug" adds every GraphQL document sent and answered.
   */
  consoleLogLevel?: 'debug' | 'info' | 'warn' | 'error';
}

export const DEFAULT_STORAGE_BUCKET = 'kestro-agent';

export const deploymentSettings: DeploymentSettings = Object.freeze({
  storageBucket: DEFAULT_STORAGE_BUCKET,
  ...(deployment as Partial<DeploymentSettings>),
}) as DeploymentSettings;
