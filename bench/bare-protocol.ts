// The local cloud's side of the request list benchmark: seeding the account, and the plain Node
// script that makes the app's protocol calls with nothing else around them (the network's floor;
// through the latency proxy it pays the round trips as the pages do, less their preflights).
import {
  appSyncClient,
  customer,
  fetchCredentials,
  signIn,
} from '../emulator/testing/appsync-client.ts';
import type { SignedIn } from '../emulator/testing/appsync-client.ts';
import { documents } from '../emulator/testing/appsync-documents.ts';
import { DEMO } from '../emulator/testing/temp-cloud.ts';
import { createRequestAs, now, postStaffMessage } from './browser-bench-support.ts';

export const REQUESTS = 50;
// The account without seeded requests gets exactly the list the store loads at most.
export const ACCOUNT = DEMO.nonOrdering;

/** 50 requests of the account, each with two staff messages, the oldest activity first. */
export async function seedRequests(cloudUrl: string): Promise<string[]> {
  const user = await customer(cloudUrl, ACCOUNT);
  const ids: string[] = [];
  for (let i = 0; i < REQUESTS; i++) {
    ids.push(await createRequestAs(user, `Anfrage ${String(i + 1).padStart(2, '0')}`));
  }
  for (const id of ids) {
    for (const content of ['Wir prüfen die Verfügbarkeit.', 'Die Ware ist ab morgen da.']) {
      await postStaffMessage(cloudUrl, id, content);
    }
  }
  return ids;
}

/** The bare calls of a start with a known user: cloud credentials and the list query. */
async function credentialsAndList(cloudUrl: string, user: SignedIn) {
  const credentials = await fetchCredentials(cloudUrl, user);
  const answer = await appSyncClient(cloudUrl, credentials).query<{
    listRequests: { items: unknown[] };
  }>({
    query: documents.GetAllRequests,
    variables: { limit: REQUESTS, limitMsgs: 5 },
  });
  const count = answer.data?.listRequests.items.length;
  if (count !== REQUESTS) throw new Error(`The list query gave ${count} requests`);
}

/** The plain script's sign-in to the list: sign-in, cloud credentials, list query. */
export async function bareSignInToList(cloudUrl: string): Promise<number> {
  const start = now();
  const user = await signIn(cloudUrl, ACCOUNT);
  await credentialsAndList(cloudUrl, user);
  return now() - start;
}

/** The plain script's start with a stored sign-in: credentials and list query for a known user. */
export async function bareStoredStartToList(cloudUrl: string): Promise<number> {
  const user = await signIn(cloudUrl, ACCOUNT);
  const start = now();
  await credentialsAndList(cloudUrl, user);
  return now() - start;
}
