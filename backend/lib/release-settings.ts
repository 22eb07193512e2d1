import { SETTING_OUTPUTS } from './stack-outputs.ts';
import type { SettingKey } from './stack-outputs.ts';

// The release build's backend settings file, made from a deployed stack's outputs.

export type StackOutputs = Record<string, string>;

/** The repository formatter's line width. */
const PRINT_WIDTH = 100;

/** Characters that an address or id of the stack needs, and none that could end a quoted text. */
const SAFE = /^[\w:/.~%-]+$/;
const POOL_ID = /^[a-z]{2}-[a-z]+-\d:[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** What each setting must look like; a stack output that does not is refused. */
const FORMS: Record<SettingKey, (value: string, region: string) => boolean> = {
  AWSRegion: (v) => /^[a-z]{2}-[a-z]+-\d$/.test(v),
  AWSIdentityPoolId: (v, region) => POOL_ID.test(v) && v.startsWith(`${region}:`),
  AWSAppSyncEndpoint: (v) => httpsPath(v, (p) => p === '/graphql'),
  APIGatewayURL: (v) => httpsPath(v, (p) => p.endsWith('/dev')),
  QVRAPIURL: (v) => httpsPath(v, (p) => p.endsWith('/services')),
  QVRVIAPIURL: (v) => httpsPath(v, (p) => p.endsWith('/vehicleinformation')),
  QVRSSOAPIURL: (v) => httpsPath(v, (p) => p.endsWith('/api')),
};

function httpsPath(value: string, path: (pathname: string) => boolean): boolean {
  try {
    const url = new URL(value);
    return url.protocol === 'https:' && path(url.pathname) && url.search === '' && url.hash === '';
  } catch {
    // Not an address at all.
    return false;
  }
}

/** The settings file's text, or the list of outputs that are missing or malformed. */
export function releaseSettingsSource(
  outputs: StackOutputs,
): { ok: true; source: string } | { ok: false; problems: string[] } {
  const region = outputs['AWSRegion'] ?? '';
  const problems = SETTING_OUTPUTS.flatMap((key) => {
    const value = outputs[key];
    if (value === undefined) return [`${key}: missing from the stack's outputs`];
    return SAFE.test(value) && FORMS[key](value, region)
      ? []
      : [`${key}: not a valid value (${JSON.stringify(value)})`];
  });
  if (problems.length > 0) return { ok: false, problems };
  const lines = SETTING_OUTPUTS.map((key) => {
    const line = `    ${key}: '${outputs[key]}',`;
    // Wrapped as the repository's formatter wraps a line that is too long.
    return line.length <= PRINT_WIDTH ? line : `    ${key}:\n      '${outputs[key]}',`;
  });
  const source = `import type { BackendSettings } from './backend-settings.model';

// Production builds talk to the deployed backend and the wholesaler's portal. Written by
// backend/scripts/write-release-settings.ts from the stack's outputs (see the README).
export const BACKEND_SETTINGS: BackendSettings = {
  config: {
${lines.join('\n')}
  },
  identity: {
    // undefined: the SDK's own regional endpoint of the identity service
    endpoint: undefined,
    providerName: 'cognito-identity.amazonaws.com',
  },
};
`;
  return { ok: true, source };
}
