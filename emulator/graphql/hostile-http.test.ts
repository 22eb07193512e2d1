import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import { startLiveCloud } from '../testing/live-cloud.ts';
import { captureLog } from '../testing/log-capture.ts';
import type { LiveCloud } from '../testing/live-cloud.ts';
import { signedPost } from '../testing/signed-post.ts';
import { DEMO } from '../testing/temp-cloud.ts';

// Hostile GraphQL calls over HTTP, signed by a customer who may call the service: each is
// answered with an error, and the other customer's calls are served as before.

let cloud: LiveCloud;
let brandt: Customer;
let yilmaz: Customer;
let log: ReturnType<typeof captureLog>;

beforeEach(async () => {
  log = captureLog();
  cloud = await startLiveCloud({ logger: { level: 'error', stream: log.stream } });
  brandt = await customer(cloud.url, DEMO.ordering);
  yilmaz = await customer(cloud.url, DEMO.nonOrdering);
});
afterEach(async () => {
  brandt.client.stop();
  yilmaz.client.stop();
  await cloud.close();
});

const call = (operation: unknown) =>
  signedPost(cloud.url, brandt.credentials, JSON.stringify(operation));

const nested = (levels: number, field = 'items') =>
  `{ listRequests { ${`${field} { `.repeat(levels)}id${' }'.repeat(levels)} } }`;

const aliases = (count: number, field: string) =>
  `{ ${Array.from({ length: count }, (_, i) => `a${i}: ${field}`).join(' ')} }`;

function fragmentChain(count: number): string {
  let text = 'query { ...F0 }';
  for (let i = 0; i < count; i++) text += ` fragment F${i} on Query { ...F${i + 1} }`;
  return `${text} fragment F${count} on Query { __typename }`;
}

/** Fragments that each nest one level below the next: depth grows by spreads, not by braces. */
function deepFragments(levels: number): string {
  let text = 'query { ...L0 }';
  for (let i = 0; i < levels; i++)
    text += ` fragment L${i} on Query { listRequests { ...L${i + 1} } }`;
  return `${text} fragment L${levels} on Query { __typename }`;
}

async function expectOthersServed(): Promise<void> {
  const answer = await yilmaz.client.query({
    query: documents.GetAllRequests,
    variables: { limit: 50, limitMsgs: 5 },
  });
  expect(answer.error).toBeUndefined();
  expect(answer.data).toBeDefined();
}

describe('GraphQL over HTTP answers hostile documents with a 400 error', () => {
  it.each([
    ['braces nested 10,000 deep', nested(10_000), 'QueryDepthLimitReached'],
    ['selections nested 100 deep', nested(100), 'QueryDepthLimitReached'],
    [
      'a list value nested 20,000 deep',
      `query ($a: Int = ${'['.repeat(20_000)}${']'.repeat(20_000)}) { __typename }`,
      'QueryDepthLimitReached',
    ],
    ['fragments that nest 80 levels', deepFragments(80), 'QueryDepthLimitReached'],
    [
      '10,001 aliased resolver fields',
      aliases(10_001, 'listRequests { nextToken }'),
      'ResolverExecutionLimitReached',
    ],
    ['more than 100,000 tokens', aliases(34_000, '__typename'), 'MalformedHttpRequestException'],
    ['a chain of 5,000 fragments', fragmentChain(5_000), 'ValidationError'],
    [
      'a fragment that spreads itself',
      'query { ...F } fragment F on Query { ...F }',
      'ValidationError',
    ],
    [
      'an unclosed document',
      `{ listRequests { ${'items { '.repeat(50)}`,
      'MalformedHttpRequestException',
    ],
  ])('%s', async (_name, query, errorType) => {
    const answer = await call({ query, variables: {} });
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.[0]?.errorType).toBe(errorType);
    expect(answer.text).not.toMatch(/stack|RangeError|at [\w.]+ \(/);
    await expectOthersServed();
  });

  it('an operation whose lists run more than 10,000 resolvers, while it runs', async () => {
    const requests = await cloud.app.cloud.graphql.conversations.requestsOfUser(
      brandt.identityId,
      false,
    );
    // Each alias runs listRequests, then messages and branchdata for every request.
    const perAlias = 1 + 2 * requests.length;
    const count = Math.ceil(10_001 / perAlias);
    const query = aliases(
      count,
      'listRequests(limit: 50) { items { messages(limit: 1) { nextToken } branchdata } }',
    );
    const answer = await call({ query, variables: {} });
    expect(answer.status).toBe(400);
    expect(answer.body.errors).toEqual([
      expect.objectContaining({ errorType: 'ResolverExecutionLimitReached' }),
    ]);
    // One alias fewer than the limit allows runs.
    const within = aliases(Math.floor(10_000 / perAlias), 'listRequests(limit: 50) { nextToken }');
    expect((await call({ query: within, variables: {} })).status).toBe(200);
    await expectOthersServed();
  });

  it.each([
    ['a body that is a list', [{ query: '{ __typename }' }]],
    ['a query that is a number', { query: 42 }],
    ['variables that are a text', { query: '{ __typename }', variables: 'x' }],
    ['an operation name that is an object', { query: '{ __typename }', operationName: {} }],
  ])('wrong types: %s', async (_name, operation) => {
    const answer = await call(operation);
    expect(answer.status).toBe(400);
    expect(answer.body.errors?.length).toBeGreaterThan(0);
    await expectOthersServed();
  });
});

describe('an unexpected failure in a route', () => {
  it('answers 500 without its internals and logs it', async () => {
    vi.spyOn(cloud.app.cloud.graphql.service, 'run').mockRejectedValueOnce(
      new Error('secret internals of the cloud'),
    );
    const answer = await call({ query: '{ __typename }' });
    expect(answer.status).toBe(500);
    expect(answer.body).toEqual({
      errors: [expect.objectContaining({ errorType: 'InternalFailure' })],
    });
    expect(answer.text).not.toContain('secret internals');
    expect(log.text()).toContain('secret internals of the cloud');
    await expectOthersServed();
  });
});
