import { readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startCloud } from '../cloud.ts';
import type { RunningCloud } from '../cloud.ts';
import { STORAGE_FOLDER } from '../gateway/request-files.ts';
import { fetchCredentials, signIn } from '../testing/appsync-client.ts';
import type { Credentials, SignedIn } from '../testing/appsync-client.ts';
import { dataSnapshot } from '../testing/data-snapshot.ts';
import { orderRequest } from '../testing/portal-calls.ts';
import { signedPost } from '../testing/signed-post.ts';
import { DEMO, tempDataDir } from '../testing/temp-cloud.ts';

// When the disk refuses a write, the caller hears of it: a 500 without the database's words,
// the failure in the log, nothing half stored, and the same call goes through once the disk
// takes writes again.

const data = tempDataDir();
const logged: string[] = [];
let cloud: RunningCloud;
let brandt: SignedIn;
let credentials: Credentials;
let requestId: string;

beforeAll(async () => {
  cloud = await startCloud({
    dataDir: data.dir,
    port: 0,
    logger: { level: 'error', stream: { write: (line: string) => logged.push(line) } },
  });
  brandt = await signIn(cloud.url, DEMO.ordering);
  credentials = await fetchCredentials(cloud.url, brandt);
  const requests = await cloud.app.cloud.graphql.conversations.requestsOfUser(
    brandt.identityId,
    false,
  );
  requestId = requests[0].id;
});
afterAll(async () => {
  await cloud.close();
  data.remove();
});

const json = (url: string, body: unknown, headers: Record<string, string> = {}) =>
  fetch(`${cloud.url}${url}`, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });

const graphql = (query: string, variables: Record<string, unknown>) =>
  signedPost(cloud.url, credentials, JSON.stringify({ query, variables }));

/** Each call answers its status and body text. */
const CALLS: [string, () => Promise<{ status: number; text: string }>][] = [
  [
    'a customer message',
    async () =>
      graphql(
        'mutation ($r: String!) { messageOnRequest(requestId: $r, content: "Hallo", recipientId: "-") { id } }',
        { r: requestId },
      ),
  ],
  [
    'a new request',
    async () =>
      graphql('mutation ($q: String!) { createRequest(qvrJwt: $q, subject: "Neu") { id } }', {
        q: brandt.qvrJwt,
      }),
  ],
  [
    'credentials',
    async () => {
      const response = await fetch(`${cloud.url}/cognito/`, {
        method: 'POST',
        headers: {
          'content-type': 'application/x-amz-json-1.1',
          'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
        },
        body: JSON.stringify({
          IdentityId: brandt.identityId,
          Logins: { 'cognito-identity.amazonaws.com': brandt.awsJwt },
        }),
      });
      return { status: response.status, text: await response.text() };
    },
  ],
  [
    'a portal order',
    async () => {
      const body = { ...orderRequest([['4010402', 1, 52.1]]), jwt: brandt.qvrJwt };
      const response = await json('/services/order', body);
      return { status: response.status, text: await response.text() };
    },
  ],
  [
    'a push registration',
    async () => {
      const response = await json(
        `/dev/snsregister/${brandt.identityId}`,
        { platform: 'fcm', deviceToken: 'write-failure-device' },
        { authorization: brandt.awsJwt },
      );
      return { status: response.status, text: await response.text() };
    },
  ],
  [
    'a staff photo',
    async () => {
      const response = await json(`/admin/requests/${requestId}/photos`, {});
      return { status: response.status, text: await response.text() };
    },
  ],
];

function storedFiles(): string[] {
  try {
    return readdirSync(join(data.dir, STORAGE_FOLDER, requestId));
  } catch {
    // No file stored for the request yet.
    return [];
  }
}

describe('a write that the disk refuses', () => {
  it.each(CALLS)('answers %s with 500 and stores nothing', async (_name, call) => {
    const before = dataSnapshot(cloud.app.cloud.data);
    const files = storedFiles();
    const loggedBefore = logged.length;
    cloud.app.cloud.data.db.statement('PRAGMA query_only = ON').run();
    let answer: { status: number; text: string };
    try {
      answer = await call();
    } finally {
      cloud.app.cloud.data.db.statement('PRAGMA query_only = OFF').run();
    }
    expect(answer.status).toBe(500);
    expect(answer.text).not.toMatch(/sqlite|readonly|database|StoreWriteError|at \w+ \(/i);
    expect(logged.length).toBeGreaterThan(loggedBefore);
    expect(logged.slice(loggedBefore).join('\n')).toMatch(/StoreWriteError/);
    expect(dataSnapshot(cloud.app.cloud.data)).toEqual(before);
    expect(storedFiles()).toEqual(files);

    // The same call goes through once the disk takes writes again.
    expect((await call()).status).toBe(200);
  });

  it('answers a message too large for a full disk with 500, and keeps it out', async () => {
    const { db } = cloud.app.cloud.data;
    const pages = Number(db.row('PRAGMA page_count')?.['page_count']);
    db.statement(`PRAGMA max_page_count = ${pages}`).run();
    const content = 'x'.repeat(256 * 1024);
    let answer;
    try {
      answer = await graphql(
        'mutation ($r: String!, $c: String!) { messageOnRequest(requestId: $r, content: $c, recipientId: "-") { id } }',
        { r: requestId, c: content },
      );
    } finally {
      db.statement('PRAGMA max_page_count = 1073741823').run();
    }
    expect(answer.status).toBe(500);
    const messages = await cloud.app.cloud.data.conversations.messages(requestId);
    expect(messages.some((m) => m.content === content)).toBe(false);
  });
});
