/** The seven backend settings; their values are deployment settings. */
export interface BackendConfig {
  AWSRegion: string;
  AWSIdentityPoolId: string;
  AWSAppSyncEndpoint: string;
  APIGatewayURL: string;
  QVRAPIURL: string;
  QVRVIAPIURL: string;
  QVRSSOAPIURL: string;
}

/** How the cloud identity service is reached. */
export interface IdentitySettings {
  /** Address of the identity service; undefined for AWS's own regional endpoint. */
  endpoint: string | undefined;
  /** The identity service's provider name for tokens that it issued itself. */
  providerName: string;
}

export interface BackendSettings {
  config: BackendConfig;
  identity: IdentitySettings;
}
