import type { BackendSettings } from './backend-settings.model';

/** The settings of a build that talks to the local cloud answering at `origin`. */
export function localCloudSettings(origin: string): BackendSettings {
  return {
    config: {
      AWSRegion: 'eu-central-1',
      AWSIdentityPoolId: 'eu-central-1:7c1d7a4e-5b7e-4a43-9f7e-0d9c2b1f4a10',
      AWSAppSyncEndpoint: `${origin}/graphql`,
      APIGatewayURL: `${origin}/dev`,
      QVRAPIURL: `${origin}/services`,
      QVRVIAPIURL: `${origin}/vehicleinformation`,
      QVRSSOAPIURL: `${origin}/api`,
    },
    identity: {
      endpoint: `${origin}/cognito`,
      providerName: 'cognito-identity.amazonaws.com',
    },
  };
}
