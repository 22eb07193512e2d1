/*
 * Calls the handlers for sign-in, token check, storage and push registration directly, with the
 * outside services passed in as small local functions. One backend serves the whole file, so
 * accounts, requests and devices written by one test are still there for the next. `gatewayEvent`
 * shapes the proxied requests, while the token check gets its own event form. Several refusal
 * tests compare a count from before and after the call, which shows that nothing was issued,
 * stored or registered on the way to the error.
 */
import type { APIGatewayProxyEvent } from 'aws-lambda';
import { exportJWK, generateKeyPair, SignJWT, createLocalJWKSet } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { authHandler, TOKEN_SECONDS } from '../functions/gateway-auth.ts';
import { authorizerHandler } from '../functions/gateway-authorizer.ts';
import { snsRegisterHandler } from '../functions/gateway-sns-register.ts';
import { storageHandler } from '../functions/gateway-storage.ts';
import { checkAtPortal } from '../functions/gateway/portal-sign-in.ts';
import type { FileStore } from '../functions/gateway/file-store.ts';
import { DynamoAccounts } from '../data/dynamo-accounts.ts';
import {
  ANNA,
  BERT,
  POOL_ID,
  portalFetch,
  requestOfAnna,
  startBackend,
} from './backend-fixture.ts';
import type { Backend } from './backend-fixture.ts';

// The gateway's functions called with API Gateway's event shapes.

let backend: Backend;
// File-level hooks run before those inside a group, so the storage group's set-up can already use
// `backend`.
beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.engine.close());

/**
 * A missing body or missing path parameters become null, as API Gateway sends them. `caller` is
 * the identity that the token check would have left in `principalId`; without it there is no
 * authorizer at all. The stage appears only in the request context, where `/auth` becomes
 * `/dev/auth`. The cast is needed because just these two context fields are filled.
 */
function gatewayEvent(fields: {
  method: string;
  resource: string;
  path: string;
  body?: string | null;
  pathParameters?: Record<string, string>;
  caller?: string;
}): APIGatewayProxyEvent {
  return {
    httpMethod: fields.method,
    resource: fields.resource,
    path: fields.path,
    body: fields.body ?? null,
    isBase64Encoded: false,
    headers: {},
    multiValueHeaders: {},
    queryStringParameters: null,
    multiValueQueryStringParameters: null,
    pathParameters: fields.pathParameters ?? null,
    stageVariables: null,
    requestContext: {
      path: `/dev${fields.path}`,
      authorizer: fields.caller ? { principalId: fields.caller } : null,
    } as unknown as APIGatewayProxyEvent['requestContext'],
  };
}

describe('POST /auth', () => {
  // The user names for which an identity token was requested, gathered over all tests of the
  // group.
  const issued: string[] = [];
  // Built per call, because `backend` is still unset while the body of `describe` runs.
  const handler = () =>
    authHandler({
      // The portal check itself runs here; just its network access is replaced by `portalFetch`.
      portal: (credentials) =>
        checkAtPortal('https://portal.example.invalid/services', credentials, portalFetch),
      identityToken: async (username) => {
        issued.push(username);
        return {
          identityId: username === 'anna' ? ANNA.identityId : BERT.identityId,
          token: `openid-token-of-${username}`,
        };
      },
      accounts: new DynamoAccounts(backend.engine.tables),
    });
  // Stringifies whatever it gets, so `'not an object'` arrives as valid JSON of the wrong shape
  // and not as a parse error.
  const signIn = (body: unknown) =>
    handler()(
      gatewayEvent({
        method: 'POST',
        resource: '/auth',
        path: '/auth',
        body: JSON.stringify(body),
      }),
    );

  it.each([
    ['user name and password', { username: 'anna', password: 'Geheim-123' }],
    ['portal token', { qvrJwt: ANNA.jwt }],
  ])('answers a sign-in with %s as the local cloud does', async (_kind, body) => {
    // With `qvrJwt` alone the body holds no user name, yet `openid-token-of-anna` must come out,
    // so the name has to be found by way of the token.
    const answer = await signIn(body);
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      identityId: ANNA.identityId,
      awsJwt: 'openid-token-of-anna',
      qvrJwt: ANNA.jwt,
      customer: ANNA.customer,
      partner: ANNA.partner,
      branch: ANNA.branch,
      supportsOrders: true,
    });
    // Read through a second DynamoAccounts, so the account must have reached the table and not
    // just the handler's memory.
    expect(
      await new DynamoAccounts(backend.engine.tables).accountByIdentity(ANNA.identityId),
    ).toMatchObject({
      username: 'anna',
      branch: ANNA.branch,
      passwordHash: '',
    });
  });

  it.each([
    [{ username: 'anna', password: 'falsch' }, 401],
    [{ qvrJwt: 'forged' }, 401],
    [{ username: 'anna' }, 400],
    ['not an object', 400],
  ])('refuses %j with %i and gives out no identity', async (body, status) => {
    // Earlier sign-ins have left names in the list, so the length is compared with its own earlier
    // value and not with zero.
    const before = issued.length;
    expect((await signIn(body)).statusCode).toBe(status);
    expect(issued.length).toBe(before);
  });

  it.each([
    [503, 503],
    [500, 502],
  ])("passes the portal's %i on as %i", async (portalStatus, status) => {
    // Calls the portal check alone, as `handler` is tied to `portalFetch`. An unavailable portal
    // stays 503, while its internal error 500 turns into 502, the status of a gateway with a
    // failing upstream.
    const answer = await checkAtPortal(
      'https://portal.example.invalid/services',
      { jwt: 'x' },
      async () => new Response('{}', { status: portalStatus }),
    );
    expect(answer).toEqual({ ok: false, status });
  });

  it('keeps the identity token valid for well over the hour before which the app renews it', () => {
    // The allowed range is above 7200 and up to 86400 seconds. The upper end is the longest
    // lifetime Cognito grants such a token.
    expect(TOKEN_SECONDS).toBeGreaterThan(2 * 3600);
    expect(TOKEN_SECONDS).toBeLessThanOrEqual(24 * 3600);
  });
});

describe("the gateway's token check", () => {
  // Both are assigned in beforeAll, since generating the keys is asynchronous.
  let sign: (
    claims: Record<string, unknown>,
    options?: { audience?: string; expiresIn?: string },
  ) => Promise<string>;
  let check: ReturnType<typeof authorizerHandler>;
  const methodArn = 'arn:aws:execute-api:eu-central-1:123456789012:abc123/dev/POST/snsregister/x';

  beforeAll(async () => {
    // The public half goes into the key set, the private half stays inside `sign`. `kid` and `alg`
    // must agree with the token's header, because jose picks the key by them.
    const { publicKey, privateKey } = await generateKeyPair('RS512');
    const jwk = { ...(await exportJWK(publicKey)), kid: 'k1', alg: 'RS512' };
    // A local key set spares the check any network access.
    check = authorizerHandler(createLocalJWKSet({ keys: [jwk] }), POOL_ID);
    // Without options this signs a token that passes for Anna, given a suitable `amr`; an option
    // replaces just one property of it.
    sign = (claims, options = {}) =>
      new SignJWT(claims)
        .setProtectedHeader({ alg: 'RS512', kid: 'k1' })
        .setIssuer('https://cognito-identity.amazonaws.com')
        .setAudience(options.audience ?? POOL_ID)
        .setSubject(ANNA.identityId)
        .setIssuedAt()
        .setExpirationTime(options.expiresIn ?? '1h')
        .sign(privateKey);
  });

  it("lets a valid identity token through as the caller's identity", async () => {
    const token = await sign({ amr: ['authenticated', 'portal.korvanta'] });
    const answer = await check({ type: 'TOKEN', authorizationToken: token, methodArn });
    expect(answer.principalId).toBe(ANNA.identityId);
    expect(answer.policyDocument.Statement).toEqual([
      {
        Action: 'execute-api:Invoke',
        Effect: 'Allow',
        Resource: 'arn:aws:execute-api:eu-central-1:123456789012:abc123/dev/*',
      },
    ]);
  });

  // Each row spoils one property of an otherwise valid token: the audience, the expiry (`-1m` lies
  // a minute in the past) or the `amr` claim.
  it.each([
    ['another pool', { amr: ['authenticated'] }, { audience: 'eu-central-1:another-pool' }],
    ['an expired token', { amr: ['authenticated'] }, { expiresIn: '-1m' }],
    ['an unauthenticated identity', { amr: ['unauthenticated'] }, {}],
  ])('refuses %s', async (_case, claims, options) => {
    const token = await sign(claims, options);
    await expect(check({ type: 'TOKEN', authorizationToken: token, methodArn })).rejects.toThrow(
      'Unauthorized',
    );
  });

  it('refuses an empty header and a token signed by anyone else', async () => {
    await expect(check({ type: 'TOKEN', authorizationToken: '', methodArn })).rejects.toThrow(
      'Unauthorized',
    );
    // A second key pair under the same `kid`, issuer, audience and subject. The lookup still finds
    // the genuine public key, and the signature does not match it.
    const { privateKey } = await generateKeyPair('RS512');
    const forged = await new SignJWT({ amr: ['authenticated'] })
      .setProtectedHeader({ alg: 'RS512', kid: 'k1' })
      .setIssuer('https://cognito-identity.amazonaws.com')
      .setAudience(POOL_ID)
      .setSubject(ANNA.identityId)
      .setExpirationTime('1h')
      .sign(privateKey);
    await expect(check({ type: 'TOKEN', authorizationToken: forged, methodArn })).rejects.toThrow(
      'Unauthorized',
    );
  });
});

/**
 * Keeps files in a map under their full key. The map is public so that tests can plant a file
 * without an upload and count what is stored. `link` does not look whether the file exists; it
 * writes the lifetime into the address, where a test can read it.
 */
class MemoryFiles implements FileStore {
  readonly files = new Map<string, Uint8Array>();
  async put(key: string, bytes: Uint8Array) {
    this.files.set(key, bytes);
  }
  async get(key: string) {
    return this.files.get(key);
  }
  async exists(key: string) {
    return this.files.has(key);
  }
  async link(key: string, seconds: number) {
    return `https://files.example.invalid/${key}?expires=${seconds}`;
  }
}

describe('the storage routes', () => {
  // Held as Base64 because the same text is sent as the body and expected back on reading.
  const JPEG = Buffer.from([0xff, 0xd8, 0xff, 0xe0, 1, 2, 3, 4]).toString('base64');
  let files: MemoryFiles;
  let requestId: string;
  let storage: ReturnType<typeof storageHandler>;

  // The request belongs to Anna and stays stored for the whole group, so Bert can serve as the
  // wrong customer. The 300 seconds come back as `expires=300` in the link test.
  beforeAll(async () => {
    files = new MemoryFiles();
    storage = storageHandler({ conversations: backend.conversations, files, linkSeconds: 300 });
    const request = requestOfAnna({ subject: 'Fotos' });
    requestId = request.id;
    await backend.conversations.addRequest(request);
  });

  // An undefined `caller` leaves the event without an authorizer, which is the 401 case below.
  const upload = (caller: string | undefined, body: string) =>
    storage(
      gatewayEvent({
        method: 'POST',
        resource: '/storage/{requestId}',
        path: `/storage/${requestId}`,
        body,
        pathParameters: { requestId },
        caller,
      }),
    );

  it('stores a photo and hands it back as Base64, to the request\u2019s customer', async () => {
    const stored = await upload(ANNA.identityId, JPEG);
    expect(stored.statusCode).toBe(201);
    const location = String(stored.headers?.['location']);
    // The handler chooses the file name, so the test takes it from the last segment of the
    // location. The location must include the stage `/dev`, which the event carries only in its
    // request context.
    const name = location.slice(location.lastIndexOf('/') + 1);
    expect(location).toBe(`/dev/storage/${requestId}/${name}`);
    // 36 characters of hexadecimal digits and hyphens, the form of a UUID.
    expect(name).toMatch(/^[0-9a-f-]{36}\.jpg$/);
    const read = await storage(
      gatewayEvent({
        method: 'GET',
        resource: '/storage/{requestId}/{file}',
        path: `/storage/${requestId}/${name}`,
        pathParameters: { requestId, file: name },
        caller: ANNA.identityId,
      }),
    );
    expect(read).toMatchObject({ statusCode: 200, body: JPEG });
  });

  it('hands out a document link of the configured lifetime', async () => {
    // Planted directly, since the upload route refuses what is no JPEG. The key is the request id,
    // a slash and the plain file name, with its space unencoded.
    files.files.set(`${requestId}/Rechnung 42.pdf`, Buffer.from('%PDF-1.4'));
    const link = await storage(
      gatewayEvent({
        method: 'GET',
        resource: '/s3/{requestId}/{file}',
        path: `/s3/${requestId}/Rechnung 42.pdf`,
        pathParameters: { requestId, file: 'Rechnung 42.pdf' },
        caller: ANNA.identityId,
      }),
    );
    expect(JSON.parse(link.body)).toEqual({
      presigned: `https://files.example.invalid/${requestId}/Rechnung 42.pdf?expires=300`,
    });
  });

  it.each([
    ['another customer', BERT.identityId, JPEG, 403],
    ['nobody', undefined, JPEG, 401],
    ['a text that is no JPEG', ANNA.identityId, Buffer.from('GIF89a').toString('base64'), 400],
  ])('refuses an upload by %s', async (_case, caller, body, status) => {
    // Files of the earlier tests are still in the map, so only the difference counts.
    const before = files.files.size;
    expect((await upload(caller, body)).statusCode).toBe(status);
    expect(files.files.size).toBe(before);
  });

  // `..` is refused for its form with 400, whereas `missing.jpg` is a proper name that leads to no
  // file, hence 404.
  it.each([
    ['a file name that climbs out', '..', 400],
    ['a file the request does not have', 'missing.jpg', 404],
  ])('refuses %s', async (_case, file, status) => {
    const answer = await storage(
      gatewayEvent({
        method: 'GET',
        resource: '/s3/{requestId}/{file}',
        path: `/s3/${requestId}/${file}`,
        pathParameters: { requestId, file },
        caller: ANNA.identityId,
      }),
    );
    expect(answer.statusCode).toBe(status);
  });
});

describe('POST /snsregister/{identityId}', () => {
  // The ARNs handed out so far; the last one belongs to the latest registration that got as far as
  // an endpoint.
  const endpoints: string[] = [];
  const register = () =>
    snsRegisterHandler({
      push: backend.push,
      now: () => new Date(),
      // Builds the ARN from the platform in capitals and the first eight characters of the device
      // token: `fcm-token-0001:abc` ends in `FCM/korvanta/fcm-toke`. Tokens that begin alike
      // therefore share an ARN.
      endpoint: async (platform, deviceToken) => {
        const arn = `arn:aws:sns:eu-central-1:123456789012:endpoint/${platform.toUpperCase()}/korvanta/${deviceToken.slice(0, 8)}`;
        endpoints.push(arn);
        return arn;
      },
    });
  // `identityId` is the identity named in the path, `caller` the one that was authenticated.
  // Keeping them separate lets a test make them differ.
  const call = (identityId: string, caller: string | undefined, body: unknown) =>
    register()(
      gatewayEvent({
        method: 'POST',
        resource: '/snsregister/{identityId}',
        path: `/snsregister/${identityId}`,
        body: JSON.stringify(body),
        pathParameters: { identityId },
        caller,
      }),
    );

  it("keeps the device with its endpoint for the caller's own identity", async () => {
    const answer = await call(ANNA.identityId, ANNA.identityId, {
      platform: 'fcm',
      deviceToken: 'fcm-token-0001:abc',
    });
    expect(answer.statusCode).toBe(200);
    expect(JSON.parse(answer.body)).toEqual({
      identityId: ANNA.identityId,
      platform: 'fcm',
      devices: 1,
    });
    // The stored device must hold the ARN made during this very call, together with the full
    // device token and not its shortened form.
    expect(await backend.push.endpoints(ANNA.identityId)).toEqual([
      expect.objectContaining({
        endpointArn: endpoints.at(-1),
        registration: expect.objectContaining({ deviceToken: 'fcm-token-0001:abc' }),
      }),
    ]);
  });

  // Each row gives the path's identity, the caller, the body and the status. Just one of them is
  // wrong at a time, so the status can be traced to it.
  it.each([
    [
      'for another identity',
      BERT.identityId,
      ANNA.identityId,
      { platform: 'fcm', deviceToken: 'fcm-token-0002' },
      403,
    ],
    [
      'without a token',
      ANNA.identityId,
      undefined,
      { platform: 'fcm', deviceToken: 'fcm-token-0002' },
      401,
    ],
    [
      'for an unknown platform',
      ANNA.identityId,
      ANNA.identityId,
      { platform: 'sms', deviceToken: 'fcm-token-0002' },
      400,
    ],
    [
      'with an address that is no push address',
      ANNA.identityId,
      ANNA.identityId,
      { platform: 'apns', deviceToken: '<script>\n' },
      400,
    ],
  ])('refuses a registration %s', async (_case, identityId, caller, body, status) => {
    // An unchanged count shows that a refused registration never gets as far as creating an
    // endpoint.
    const before = endpoints.length;
    expect((await call(identityId, caller, body)).statusCode).toBe(status);
    expect(endpoints.length).toBe(before);
  });
});
