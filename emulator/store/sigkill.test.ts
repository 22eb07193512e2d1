/*
 * Runs the cloud as a child process, sends it mixed calls from concurrent workers, kills it and
 * starts it again on the same folder. Each function in `KINDS` adds to a shared `Acknowledged`
 * record only after a successful answer, and the second half of the test looks up those entries in
 * the restarted cloud. A change whose answer never arrived may or may not be on disk; the test
 * accepts both.
 */
import { once } from 'node:events';
import { readdirSync } from 'node:fs';
import { describe, expect, it } from 'vitest';
import { fetchCredentials, signIn } from '../testing/appsync-client.ts';
import type { Credentials, SignedIn } from '../testing/appsync-client.ts';
import { addressOf, startMain } from '../testing/cloud-process.ts';
import { orderRequest } from '../testing/portal-calls.ts';
import { signedPost } from '../testing/signed-post.ts';
import { DEMO, tempDataDir } from '../testing/temp-cloud.ts';

// The cloud answers a call once its change is on disk: killed (SIGKILL) in the middle of a burst
// of calls, it comes back on the same folder with every change it acknowledged.

const ACKNOWLEDGED_BEFORE_KILL = 600;
/**
 * Each worker has one call open at a time, so up to 24 calls can be under way when the kill comes.
 */
const WORKERS = 24;
/** What the data folder may hold: the database with its WAL files, the key, the files. */
const DATA_FOLDER_ENTRIES = [
  'cloud.db',
  'cloud.db-shm',
  'cloud.db-wal',
  'signing-key.json',
  'storage',
];

/**
 * What the cloud confirmed, by kind of call. Messages, requests and orders are kept by id or
 * document number; credentials are kept whole, because they are checked by signing with them.
 */
interface Acknowledged {
  customerMessages: string[];
  staffMessages: string[];
  requests: string[];
  orders: string[];
  credentials: Credentials[];
}

interface Session {
  url: string;
  brandt: SignedIn;
  credentials: Credentials;
  requestId: string;
}

/**
 * Sends an unsigned JSON call. It throws when the connection breaks or the answer is not JSON, and
 * a worker then counts the call as not acknowledged.
 */
async function post(url: string, body: unknown, headers: Record<string, string> = {}) {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'content-type': 'application/json', ...headers },
    body: JSON.stringify(body),
  });
  return { status: response.status, body: (await response.json()) as Record<string, unknown> };
}

const graphql = (s: Session, credentials: Credentials, query: string, variables: object) =>
  signedPost(s.url, credentials, JSON.stringify({ query, variables }));

/** One call of each kind; each yields what identifies its change once it is acknowledged. */
const KINDS: ((s: Session, n: number, acks: Acknowledged) => Promise<void>)[] = [
  async (s, n, acks) => {
    const answer = await graphql(
      s,
      s.credentials,
      'mutation ($r: String!, $c: String!) { messageOnRequest(requestId: $r, content: $c, recipientId: "-") { id } }',
      { r: s.requestId, c: `Kunde ${n}` },
    );
    // GraphQL can report an error with status 200, so the id has to be there too. If `data` is
    // null, this line throws and the worker's catch drops the call.
    const id = (answer.body.data as { messageOnRequest?: { id: string } }).messageOnRequest?.id;
    if (answer.status === 200 && id) acks.customerMessages.push(id);
  },
  async (s, n, acks) => {
    const answer = await post(`${s.url}/admin/requests/${s.requestId}/messages`, {
      content: `Filiale ${n}`,
    });
    if (answer.status === 200) acks.staffMessages.push(String(answer.body['id']));
  },
  async (s, n, acks) => {
    const answer = await graphql(
      s,
      s.credentials,
      'mutation ($q: String!, $s: String) { createRequest(qvrJwt: $q, subject: $s) { id } }',
      { q: s.brandt.qvrJwt, s: `Anfrage ${n}` },
    );
    const id = (answer.body.data as { createRequest?: { id: string } }).createRequest?.id;
    if (answer.status === 200 && id) acks.requests.push(id);
  },
  async (s, _n, acks) => {
    const body = { ...orderRequest([['4010402', 1, 52.1]]), jwt: s.brandt.qvrJwt };
    const answer = await post(`${s.url}/services/order`, body);
    // A 200 alone is not enough here: an order counts only if the body's `status` is '0' as well.
    if (answer.status === 200 && answer.body['status'] === '0') {
      acks.orders.push(String(answer.body['documentNo']));
    }
  },
  async (s, _n, acks) => {
    const response = await fetch(`${s.url}/cognito/`, {
      method: 'POST',
      headers: {
        'content-type': 'application/x-amz-json-1.1',
        'x-amz-target': 'AWSCognitoIdentityService.GetCredentialsForIdentity',
      },
      body: JSON.stringify({
        IdentityId: s.brandt.identityId,
        Logins: { 'cognito-identity.amazonaws.com': s.brandt.awsJwt },
      }),
    });
    if (response.status !== 200) return;
    const { Credentials: c } = (await response.json()) as {
      Credentials: { AccessKeyId: string; SecretKey: string; SessionToken: string };
    };
    // Takes the answer's field names over into the client's shape, so that these credentials can
    // sign a call after the restart.
    acks.credentials.push({
      accessKeyId: c.AccessKeyId,
      secretAccessKey: c.SecretKey,
      sessionToken: c.SessionToken,
    });
  },
];

const count = (acks: Acknowledged) =>
  acks.customerMessages.length +
  acks.staffMessages.length +
  acks.requests.length +
  acks.orders.length +
  acks.credentials.length;

/**
 * Walks the subfolders too, so leftovers inside `storage` are found as well.
 */
function entriesOf(dir: string): string[] {
  return readdirSync(dir, { recursive: true }).map(String);
}

describe('a cloud killed in the middle of a burst of calls', () => {
  it(
    'keeps every change it acknowledged, and leaves no temporary file',
    { timeout: 90_000 },
    async () => {
      const data = tempDataDir();
      let child = startMain(data.dir);
      try {
        const { url } = await addressOf(child);
        const brandt = await signIn(url, DEMO.ordering);
        const credentials = await fetchCredentials(url, brandt);
        // Picks one existing request to take all the messages of the burst, so a single call after
        // the restart can fetch them together.
        const listed = await signedPost(
          url,
          credentials,
          JSON.stringify({ query: '{ listRequests(limit: 1) { items { id } } }' }),
        );
        const requestId = (listed.body.data as { listRequests: { items: { id: string }[] } })
          .listRequests.items[0].id;
        const session: Session = { url, brandt, credentials, requestId };
        const acks: Acknowledged = {
          customerMessages: [],
          staffMessages: [],
          requests: [],
          orders: [],
          credentials: [],
        };

        // Calls keep going in every worker when the process is killed, so some are under way.
        const exited = once(child, 'exit');
        let calls = 0;
        let killed = false;
        const worker = async () => {
          while (!killed) {
            // The counter is shared, and no other worker runs between reading and raising it, so
            // each call gets its own number. It also picks the kind: call 7 gives 7 % 5 = 2, a
            // `createRequest`.
            const n = calls++;
            try {
              await KINDS[n % KINDS.length](session, n, acks);
            } catch {
              // Expected once the process is gone: the call gets no answer, so it is no change.
            }
            // The first worker to see 600 sets the flag before it kills, so the signal is sent
            // once. The others finish their open call and leave the loop; answers that still get
            // through can lift the total above 600.
            if (!killed && count(acks) >= ACKNOWLEDGED_BEFORE_KILL) {
              killed = true;
              child.kill('SIGKILL');
            }
          }
        };
        await Promise.all(Array.from({ length: WORKERS }, worker));
        // The promise was made before the workers started, so an exit during the burst is not
        // missed. The signal shows that the process died from the kill and did not end by itself.
        const [, signal] = await exited;
        expect(signal).toBe('SIGKILL');
        expect(count(acks)).toBeGreaterThanOrEqual(ACKNOWLEDGED_BEFORE_KILL);
        // An even share of 600 over five kinds is 120. The lower bound of 50 catches a kind that
        // keeps failing while the others fill the total.
        for (const list of Object.values(acks)) expect(list.length).toBeGreaterThan(50);
        // Looks at the top level while no process is running, before the restart can change the
        // folder.
        expect(readdirSync(data.dir).every((e) => DATA_FOLDER_ENTRIES.includes(e))).toBe(true);

        // Reuses the variable, so the `finally` block ends whichever process was started last.
        child = startMain(data.dir);
        const restarted = (await addressOf(child)).url;
        const detail = await fetch(`${restarted}/admin/requests/${requestId}`);
        const messageIds = new Set(
          ((await detail.json()) as { messages: { id: string }[] }).messages.map((m) => m.id),
        );
        // Filtering for lost ids makes a failure name them. Further messages on the request, such
        // as ones whose answer never arrived, do not matter.
        expect(acks.customerMessages.filter((id) => !messageIds.has(id))).toEqual([]);
        expect(acks.staffMessages.filter((id) => !messageIds.has(id))).toEqual([]);
        const missingRequests = [];
        for (const id of acks.requests) {
          if ((await fetch(`${restarted}/admin/requests/${id}`)).status !== 200)
            missingRequests.push(id);
        }
        expect(missingRequests).toEqual([]);
        const portal = await fetch(`${restarted}/admin/portal/customers/104711/orders`);
        const documentNos = new Set(
          ((await portal.json()) as { orders: { documentNo: string }[] }).orders.map(
            (o) => o.documentNo,
          ),
        );
        expect(acks.orders.filter((no) => !documentNos.has(no))).toEqual([]);
        // Two orders sharing one document number would both pass the lookup above, so the numbers
        // must also be distinct.
        expect(new Set(acks.orders).size).toBe(acks.orders.length);
        const refused = [];
        for (const issued of acks.credentials) {
          // The restarted cloud has to accept a signature made with each credential, which shows
          // that the secret and session survived along with the key id.
          const answer = await signedPost(
            restarted,
            issued,
            JSON.stringify({ query: '{ listRequests(limit: 1) { items { id } } }' }),
          );
          if (answer.status !== 200) refused.push(issued.accessKeyId);
        }
        expect(refused).toEqual([]);
        expect(entriesOf(data.dir).filter((e) => /tmp|temp|~$/i.test(e))).toEqual([]);
      } finally {
        // The test can fail at any step, so the process may still be running here; for one that
        // has already exited, the call has no effect.
        child.kill('SIGKILL');
        data.remove();
      }
    },
  );
});
