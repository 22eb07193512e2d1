import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DESK_ASSETS } from '../desk-page/desk-page.ts';
import { customer } from '../testing/appsync-client.ts';
import type { Customer } from '../testing/appsync-client.ts';
import { documents } from '../testing/appsync-documents.ts';
import { startLiveCloud } from '../testing/live-cloud.ts';
import { dataSnapshot } from '../testing/data-snapshot.ts';
import { captureLog } from '../testing/log-capture.ts';
import type { LiveCloud } from '../testing/live-cloud.ts';
import { rawCall } from '../testing/raw-http.ts';
import type { RawAnswer } from '../testing/raw-http.ts';
import { linkSignature, signedPost } from '../testing/signed-post.ts';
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

// Every HTTP route of the cloud, with a body of wrong types where it reads one. Each hostile call
// must be answered 4xx with a message, store nothing and leave the cloud serving.

type Auth = 'none' | 'portal' | 'aws' | 'graphql' | 'cognito';

interface Route {
  method: 'GET' | 'POST' | 'DELETE';
  /** The path, given brandt's first request and identity. */
  path: (ids: { requestId: string; identityId: string }) => string;
  auth: Auth;
  /** A body whose fields have the wrong types (POSTs that read fields). */
  wrong?: Record<string, unknown>;
  /** Served to loopback host names only. */
  loopbackOnly?: boolean;
  /** The body's media type when it is no JSON. */
  type?: string;
}

const get = (path: Route['path'], auth: Auth, loopbackOnly = false): Route => ({
  method: 'GET',
  path,
  auth,
  loopbackOnly,
});
const post = (
  path: Route['path'],
  auth: Auth,
  wrong?: Record<string, unknown>,
  loopbackOnly = false,
): Route => ({ method: 'POST', path, auth, wrong, loopbackOnly });
const admin = (method: 'GET' | 'POST' | 'DELETE', path: string, wrong?: Record<string, unknown>) =>
  ({
    method,
    path: ({ requestId }: { requestId: string }) => `/admin${path.replace(':request', requestId)}`,
    auth: 'none',
    wrong,
    loopbackOnly: true,
  }) satisfies Route;

const ROUTES: Record<string, Route> = {
  'POST /dev/auth': post(() => '/dev/auth', 'none', { username: ['a'], password: 1 }),
  'POST /dev/snsregister/:identityId': post(
    ({ identityId }) => `/dev/snsregister/${identityId}`,
    'aws',
    {
      platform: ['fcm'],
      deviceToken: { token: 'A' },
    },
  ),
  'POST /dev/storage/:requestId': {
    ...post(({ requestId }) => `/dev/storage/${requestId}`, 'aws', { data: ['/9j/'] }),
    type: 'text/plain',
  },
  'GET /dev/storage/:requestId/:file': get(
    ({ requestId }) => `/dev/storage/${requestId}/a.jpg`,
    'aws',
  ),
  'GET /dev/s3/:requestId/:file': get(({ requestId }) => `/dev/s3/${requestId}/a.pdf`, 'aws'),
  'GET /dev/s3/:requestId/:file/': get(({ requestId }) => `/dev/s3/${requestId}/a.pdf/`, 'aws'),
  'GET /s3-download/:requestId/:file': get(
    ({ requestId }) => `/s3-download/${requestId}/a.pdf`,
    'none',
  ),
  'POST /cognito/': post(() => '/cognito/', 'cognito', { IdentityId: ['x'], Logins: 'y' }),
  'POST /graphql': post(() => '/graphql', 'graphql', { query: ['{ __typename }'], variables: 7 }),
  'POST /services/iteminfo': post(() => '/services/iteminfo', 'portal', {
    type: '3',
    requestType: [2],
    items: { erpArticleNo: '4010402' },
  }),
  'GET /services/articles/search': get(
    () => '/services/articles/search?searchtext=Bremse',
    'portal',
  ),
  'POST /services/order': post(() => '/services/order', 'portal', {
    transactionId: { id: 1 },
    header: [],
    positions: { erpArticleNo: '4010402' },
  }),
  'GET /services/history/orders': get(() => '/services/history/orders', 'portal'),
  'GET /services/history/orders/:documentNo': get(
    () => '/services/history/orders/4000817702',
    'portal',
  ),
  'GET /vehicleinformation': get(() => '/vehicleinformation?kba=0603AKT', 'portal'),
  'GET /push/devices/:deviceToken': get(() => '/push/devices/dev-hostile', 'none'),
  'GET /portal/': get(() => '/portal/', 'none', true),
  'GET /portal/portal.js': get(() => '/portal/portal.js', 'none', true),
  'GET /portal/portal.css': get(() => '/portal/portal.css', 'none', true),
  'GET /portal/favicon.svg': get(() => '/portal/favicon.svg', 'none', true),
  'POST /portal/login': post(
    () => '/portal/login',
    'none',
    { username: ['a'], password: {} },
    true,
  ),
  'GET /desk/': get(() => '/desk/', 'none', true),
  ...Object.fromEntries(
    DESK_ASSETS.map((name) => [`GET /desk/${name}`, get(() => `/desk/${name}`, 'none', true)]),
  ),
  'GET /admin/state': admin('GET', '/state'),
  'POST /admin/reset': admin('POST', '/reset'),
  'POST /admin/maintenance': admin('POST', '/maintenance', { gateway: 'true', portal: [true] }),
  'POST /admin/lifetimes': admin('POST', '/lifetimes', { tokenSeconds: '5' }),
  'GET /admin/faults': admin('GET', '/faults'),
  'POST /admin/faults': admin('POST', '/faults', { path: ['/dev'], count: '2' }),
  'DELETE /admin/faults': admin('DELETE', '/faults'),
  'GET /admin/agents': admin('GET', '/agents?branch=1040'),
  'GET /admin/branches': admin('GET', '/branches'),
  'POST /admin/branches/:branch': admin('POST', '/branches/1040', { opening: 600, autoreply: [] }),
  'GET /admin/branches/:branch/requests': admin('GET', '/branches/1040/requests?archived=true'),
  'GET /admin/branches/:branch/call-backs': admin('GET', '/branches/1040/call-backs'),
  'GET /admin/requests/:id': admin('GET', '/requests/:request'),
  'GET /admin/requests/:id/files/:name': admin('GET', '/requests/:request/files/a.jpg'),
  'POST /admin/requests/:id/messages': admin('POST', '/requests/:request/messages', {
    content: ['Hallo'],
  }),
  'POST /admin/requests/:id/photos': admin('POST', '/requests/:request/photos', { data: 5 }),
  'POST /admin/requests/:id/documents': admin('POST', '/requests/:request/documents', {
    name: ['a.pdf'],
  }),
  'POST /admin/requests/:id/offers': admin('POST', '/requests/:request/offers', { lines: 'x' }),
  'POST /admin/requests/:id/assign': admin('POST', '/requests/:request/assign', { agentId: 7 }),
  'POST /admin/requests/:id/archive': admin('POST', '/requests/:request/archive', {
    agentId: [],
  }),
  'GET /admin/realtime': admin('GET', '/realtime'),
  'POST /admin/realtime/close': admin('POST', '/realtime/close'),
  'GET /admin/push/registrations': admin('GET', '/push/registrations'),
  'GET /admin/push/notifications': admin('GET', '/push/notifications'),
  'POST /admin/push/notifications/:id/deliver': admin('POST', '/push/notifications/n1/deliver', {
    tapped: 'yes',
  }),
  'GET /admin/catalogue': admin('GET', '/catalogue?q=Bremse'),
  'GET /admin/events': admin('GET', '/events'),
  'GET /admin/portal/customers/:customer/orders': admin('GET', '/portal/customers/104711/orders'),
  'POST /admin/portal/order-refusals': admin('POST', '/portal/order-refusals', {
    status: 7,
    statusDescription: ['x'],
  }),
};

const DEEP = `{"a":${'['.repeat(100_000)}${']'.repeat(100_000)}}`;
const OVERSIZE = `{"a":"${'x'.repeat(26 * 1024 * 1024)}"}`;

/** What the database and the stored files hold: nothing a refused call may change. */
function snapshot(): string {
  const storage = join(cloud.app.cloud.options.dataDir, 'storage');
  const files = readdirSync(storage, { recursive: true }).map(String).sort();
  return JSON.stringify(dataSnapshot(cloud.app.cloud.data)) + files.join('\n');
}

/** True when the answer carries a text that says what was wrong. */
function hasMessage(answer: RawAnswer): boolean {
  let body: Record<string, unknown>;
  try {
    body = JSON.parse(answer.text) as Record<string, unknown>;
  } catch {
    return false;
  }
  const errors = body['errors'] as { message?: unknown }[] | undefined;
  const text = body['message'] ?? body['error'] ?? errors?.[0]?.message;
  return typeof text === 'string' && /\w{4,}/.test(text);
}

describe('every HTTP route answers hostile calls with a 4xx and a message', () => {
  const withQuery = (path: string, extra: string) =>
    `${path}${path.includes('?') ? '&' : '?'}${extra}`;

  it.each(Object.entries(ROUTES))('%s', async (_name, route) => {
    const requestId = (
      await cloud.app.cloud.graphql.conversations.requestsOfUser(brandt.identityId, false)
    )[0].id;
    const path = route.path({ requestId, identityId: brandt.identityId });
    const port = new URL(cloud.url).port;
    const jwtQuery = route.auth === 'portal' ? `jwt=${brandt.qvrJwt}` : '';

    const headersFor = (body: string | undefined, type = 'application/json') => {
      const headers: Record<string, string> = {};
      if (body !== undefined) headers['content-type'] = type;
      if (route.auth === 'aws') headers['authorization'] = brandt.awsJwt;
      if (route.auth === 'cognito') {
        headers['content-type'] = 'application/x-amz-json-1.1';
        headers['x-amz-target'] = 'AWSCognitoIdentityService.GetCredentialsForIdentity';
      }
      if (route.auth === 'graphql') {
        Object.assign(headers, linkSignature(cloud.url, body ?? '', brandt.credentials));
      }
      return headers;
    };
    const calls: [string, () => Promise<RawAnswer>][] = [
      [
        'a query parameter given twice',
        () =>
          rawCall(
            cloud.url,
            route.method,
            withQuery(path, [jwtQuery, 'x=1&x=2'].filter(Boolean).join('&')),
            headersFor(undefined),
          ),
      ],
    ];
    if (route.method === 'POST') {
      const send = (body: string, type?: string) => () =>
        rawCall(cloud.url, 'POST', path, headersFor(body, type), body);
      const withJwt = (fields: Record<string, unknown>) =>
        route.auth === 'portal' ? { ...fields, jwt: brandt.qvrJwt } : fields;
      if (route.wrong)
        calls.push(['fields of wrong types', send(JSON.stringify(withJwt(route.wrong)))]);
      calls.push(
        ['a list for a body', send(JSON.stringify([withJwt(route.wrong ?? {})]))],
        ['a body nested 100,000 deep', send(DEEP)],
        ['a body of 26 MB', send(OVERSIZE, route.type)],
      );
    }
    if (route.loopbackOnly) {
      calls.push([
        'a foreign Host',
        () =>
          rawCall(
            cloud.url,
            route.method,
            path,
            {
              host: `attacker.example:${port}`,
              ...(route.method === 'POST' ? { 'content-type': 'application/json' } : {}),
            },
            route.method === 'POST' ? '{}' : undefined,
          ),
      ]);
    }

    const before = snapshot();
    for (const [what, call] of calls) {
      const answer = await call();
      expect(answer.status, what).toBeGreaterThanOrEqual(400);
      expect(answer.status, what).toBeLessThan(500);
      expect(hasMessage(answer), `${what}: ${answer.text.slice(0, 200)}`).toBe(true);
      expect(snapshot(), what).toBe(before);
    }
    await expectOthersServed();
  });

  it.each([
    [
      '/services/iteminfo',
      (deep: string) => `{"type":3,"requestType":2,"items":[{"articleId":${deep}}]`,
    ],
    [
      '/services/iteminfo',
      (deep: string) => `{"type":3,"requestType":2,"items":[{"erpArticleNo":${deep}}]`,
    ],
    ['/services/order', (deep: string) => `{"transactionId":${deep},"header":{},"positions":[]`],
  ])('refuses a value that %s would echo, nested 100,000 deep', async (path, build) => {
    const deep = `${'['.repeat(100_000)}${']'.repeat(100_000)}`;
    const body = `${build(deep)},"jwt":"${brandt.qvrJwt}"}`;
    const before = snapshot();
    const answer = await rawCall(
      cloud.url,
      'POST',
      path,
      { 'content-type': 'application/json' },
      body,
    );
    expect(answer.status).toBe(400);
    expect(JSON.parse(answer.text).message).toBe('The body nests deeper than 32 levels.');
    expect(snapshot()).toBe(before);
    await expectOthersServed();
  });

  it('serves the loopback-only routes to every loopback name on the cloud port', async () => {
    const port = new URL(cloud.url).port;
    for (const host of [`127.0.0.1:${port}`, `localhost:${port}`, `[::1]:${port}`]) {
      expect((await rawCall(cloud.url, 'GET', '/admin/state', { host })).status, host).toBe(200);
    }
    for (const host of ['127.0.0.1:1', `127.0.0.1.attacker.example:${port}`, 'localhost']) {
      expect((await rawCall(cloud.url, 'GET', '/admin/state', { host })).status, host).toBe(403);
    }
  });
});
