/*
 * Makes the source text of a settings file from a set of stack outputs, then checks it as a
 * formatter, a module loader and a reader of its values would. The result is either a source or a
 * list of problems. The refusals each start from the same valid outputs and change a single one.
 */
import { mkdtempSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';
import * as prettier from 'prettier';
import { describe, expect, it } from 'vitest';
import { releaseSettingsSource } from '../lib/release-settings.ts';

// The release settings file made from a deployed stack's outputs.

const OUTPUTS = {
  AWSRegion: 'eu-central-1',
  AWSIdentityPoolId: 'eu-central-1:3f1d2c4b-5a6e-4f70-8a9b-0c1d2e3f4a5b',
  AWSAppSyncEndpoint:
    'https://abcdefghijklmnopqrstuvwxyz.appsync-api.eu-central-1.amazonaws.com/graphql',
  APIGatewayURL: 'https://a1b2c3d4e5.execute-api.eu-central-1.amazonaws.com/dev',
  QVRAPIURL: 'https://portal.norvik.example/services',
  QVRVIAPIURL: 'https://portal.norvik.example/vehicleinformation',
  QVRSSOAPIURL: 'https://portal.norvik.example/api',
  StaffUserPoolId: 'eu-central-1_AbCdEf',
};

describe('the release settings', () => {
  it('fill the production settings file with the stack outputs', async () => {
    const made = releaseSettingsSource(OUTPUTS);
    // Shows the problems if valid outputs are refused, and narrows the type so that the source can
    // be used below.
    if (!made.ok) throw new Error(made.problems.join('; '));
    // The path only serves to find the formatting rules and the parser; the file itself is neither
    // read nor written here.
    const target = fileURLToPath(
      new URL('../../src/config/backend-settings.production.ts', import.meta.url),
    );
    const options = { ...(await prettier.resolveConfig(target)), filepath: target };
    // True only if formatting would change nothing.
    expect(await prettier.check(made.source, options)).toBe(true);
    const dir = mkdtempSync(join(tmpdir(), 'korvanta-settings-'));
    // The file imports the settings' type only: next to a copy of the model it loads as is.
    writeFileSync(join(dir, 'backend-settings.model.ts'), 'export {};\n');
    // The import gets the extension that the neighbouring file has on disk. The replacement
    // depends on the exact quoted text; written differently in the source, the import would stay
    // as it was.
    writeFileSync(
      join(dir, 'settings.ts'),
      made.source.replace("'./backend-settings.model'", "'./backend-settings.model.ts'"),
    );
    const { BACKEND_SETTINGS } = (await import(pathToFileURL(join(dir, 'settings.ts')).href)) as {
      BACKEND_SETTINGS: { config: Record<string, string>; identity: Record<string, unknown> };
    };
    // A copy, because the refusals below still need the outputs whole. The staff pool is an output
    // of the stack but must not appear in the settings' config.
    const settings: Record<string, string> = { ...OUTPUTS };
    delete settings['StaffUserPoolId'];
    expect(BACKEND_SETTINGS.config).toEqual(settings);
    expect(BACKEND_SETTINGS.identity).toEqual({
      endpoint: undefined,
      providerName: 'cognito-identity.amazonaws.com',
    });
  });

  // The last column has to occur in the reported problems. Mostly it is just the setting's name,
  // which leaves the wording open.
  it.each([
    ['a missing setting', { AWSAppSyncEndpoint: undefined }, 'AWSAppSyncEndpoint: missing'],
    [
      'a pool of another region',
      { AWSIdentityPoolId: 'eu-west-1:3f1d2c4b-5a6e-4f70-8a9b-0c1d2e3f4a5b' },
      'AWSIdentityPoolId',
    ],
    [
      'plain HTTP',
      { APIGatewayURL: 'http://a1b2c3d4e5.execute-api.eu-central-1.amazonaws.com/dev' },
      'APIGatewayURL',
    ],
    [
      'a gateway address without its stage',
      { APIGatewayURL: 'https://a1b2c3d4e5.execute-api.eu-central-1.amazonaws.com/' },
      'APIGatewayURL',
    ],
    [
      'a quote that would break the file',
      { QVRAPIURL: "https://portal.example/x'/services" },
      'QVRAPIURL',
    ],
  ])('refuse %s', (_case, change, problem) => {
    // The change is laid over the valid outputs, so the first row leaves the key in place with an
    // undefined value.
    const made = releaseSettingsSource({ ...OUTPUTS, ...change } as Record<string, string>);
    expect(made.ok).toBe(false);
    expect(made.ok ? [] : made.problems.join('\n')).toContain(problem);
  });
});
