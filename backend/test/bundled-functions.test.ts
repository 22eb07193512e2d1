/*
 * Synthesizes the stack, looks up the resolver function in the template, imports its packed
 * `index.mjs` and calls it against a dynalite engine. The set-up runs in a fixed order: engine,
 * synthesis, environment variables, and the import last, so the bundle finds the variables even
 * where it reads them while loading. Both calls go through the one loaded handler, and the
 * environment is put back at the end.
 */
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { tableEnvName, TABLES } from '../data/table-design.ts';
import type { TableName } from '../data/table-design.ts';
import { korvantaApp } from '../lib/korvanta-app.ts';
import { ANNA, ARCHIVER_ROLE, asCustomer, POOL_ID } from './backend-fixture.ts';
import { startDynalite } from './dynalite-engine.ts';
import type { DynaliteEngine } from './dynalite-engine.ts';
import { mkdtempSync } from 'node:fs';
import { tmpdir } from 'node:os';

// The resolver function as a deployment packs it (bundled by the synthesis), loaded and called
// with its environment pointing at dynalite: its module and the shared code it bundles load and
// run outside the repository's module tree.

let engine: DynaliteEngine;
let handler: (event: unknown) => Promise<unknown>;
/**
 * A copy, because the set-up writes to process.env itself and the old values would be lost.
 */
const saved = { ...process.env };

beforeAll(async () => {
  engine = await startDynalite();
  const outdir = mkdtempSync(join(tmpdir(), 'korvanta-bundled-'));
  const { app, stack } = korvantaApp({ outdir }, false);
  const assembly = app.synth();
  const template = assembly.getStackByName(stack.stackName).template as {
    Resources: Record<string, { Type: string; Properties: { Code?: { S3Key?: string } } }>;
  };
  // The CDK appends a hash to a construct's id, so the logical id is matched by its start. Without
  // a match the destructuring throws and the set-up fails here.
  const [, resolver] = Object.entries(template.Resources).find(
    ([id, r]) => r.Type === 'AWS::Lambda::Function' && id.startsWith('ConversationsResolver'),
  )!;
  // The function's code is the asset whose hash names its zip file.
  const asset = `asset.${String(resolver.Properties.Code?.S3Key).replace(/\.zip$/, '')}`;
  for (const table of Object.keys(TABLES) as TableName[]) {
    process.env[tableEnvName(table)] = engine.tables.name(table);
  }
  Object.assign(process.env, {
    AWS_ENDPOINT_URL_DYNAMODB: engine.config.endpoint,
    AWS_REGION: engine.config.region,
    AWS_ACCESS_KEY_ID: engine.config.credentials.accessKeyId,
    AWS_SECRET_ACCESS_KEY: engine.config.credentials.secretAccessKey,
    IDENTITY_POOL_ID: POOL_ID,
    ARCHIVER_ROLE_NAME: ARCHIVER_ROLE,
    PORTAL_SERVICES_URL: 'https://portal.example.invalid/services',
  });
  // The path exists only after the synthesis: a key `abc.zip` leads to the directory `asset.abc`.
  // It is turned into a file URL because import() takes an absolute Windows path in no other form.
  const module = (await import(
    pathToFileURL(join(assembly.directory, asset, 'index.mjs')).href
  )) as {
    handler: typeof handler;
  };
  handler = module.handler;
});

afterAll(async () => {
  // The whole object is swapped, so variables the set-up added vanish too.
  process.env = saved;
  await engine.close();
});

describe('the bundled resolver function', () => {
  it("answers a customer's list and refuses a stranger's subscription", async () => {
    expect(await handler(asCustomer(ANNA, 'Query.listRequests', { limit: 10 }))).toEqual({
      items: [],
      nextToken: null,
    });
    await expect(
      handler(
        asCustomer(ANNA, 'Subscription.subscribeToOwnMessages', {
          recipientId: 'eu-central-1:someone-else',
        }),
      ),
    ).rejects.toMatchObject({ name: 'Unauthorized' });
  });
});
