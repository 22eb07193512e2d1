// The stack's outputs that a release build's backend settings are made of: each output is named
// after the setting that it fills. scripts/write-release-settings.ts reads them from a deployed
// stack.

export const SETTING_OUTPUTS = [
  'AWSRegion',
  'AWSIdentityPoolId',
  'AWSAppSyncEndpoint',
  'APIGatewayURL',
  'QVRAPIURL',
  'QVRVIAPIURL',
  'QVRSSOAPIURL',
] as const;

export type SettingKey = (typeof SETTING_OUTPUTS)[number];
