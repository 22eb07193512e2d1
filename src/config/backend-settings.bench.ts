import type { BackendSettings } from './backend-settings.model';

// Benchmark builds are release builds that talk to the local cloud the benchmarks start on port
// 4600 (behind their latency proxy).
const cloud = 'http://127.0.0.1:4600';

export const BACKEND_SETTINGS: BackendSettings = {
  config: {
    AWSRegion: 'eu-central-1',
    AWSIdentityPoolId: 'eu-central-1:7c1d7a4e-5b7e-4a43-9f7e-0d9c2b1f4a10',
    AWSAppSyncEndpoint: `${cloud}/graphql`,
    APIGatewayURL: `${cloud}/dev`,
    QVRAPIURL: `${cloud}/services`,
    QVRVIAPIURL: `${cloud}/vehicleinformation`,
    QVRSSOAPIURL: `${cloud}/api`,
  },
  identity: {
    endpoint: `${cloud}/cognito`,
    providerName: 'cognito-identity.amazonaws.com',
  },
};
