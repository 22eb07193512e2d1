import type { BackendConfig } from '../config/config';

/** Backend settings with addresses that no test can reach by accident. */
export const TEST_BACKEND_CONFIG: BackendConfig = {
  AWSRegion: 'eu-central-1',
  AWSIdentityPoolId: 'eu-central-1:00000000-0000-4000-8000-000000000000',
  AWSAppSyncEndpoint: 'https://appsync.test/graphql',
  APIGatewayURL: 'https://gateway.test/dev',
  QVRAPIURL: 'https://portal.test/services',
  QVRVIAPIURL: 'https://portal.test/vehicleinformation',
  QVRSSOAPIURL: 'https://portal.test/api',
};
