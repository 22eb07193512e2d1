import type { BackendSettings } from './backend-settings.model';

// Production builds talk to the wholesaler's services. Replace these values with the
// deployment's own before a release build (see the README).
export const BACKEND_SETTINGS: BackendSettings = {
  config: {
    AWSRegion: 'eu-central-1',
    AWSIdentityPoolId: 'eu-central-1:00000000-0000-4000-8000-000000000000',
    AWSAppSyncEndpoint: 'https://appsync.example.invalid/graphql',
    APIGatewayURL: 'https://gateway.example.invalid/dev',
    QVRAPIURL: 'https://portal.example.invalid/services',
    QVRVIAPIURL: 'https://portal.example.invalid/vehicleinformation',
    QVRSSOAPIURL: 'https://portal.example.invalid/api',
  },
  identity: {
    // undefined: the SDK's own regional endpoint of the identity service
    endpoint: undefined,
    providerName: 'cognito-identity.amazonaws.com',
  },
};
