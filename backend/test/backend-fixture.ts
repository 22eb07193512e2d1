/*
 * Builds a complete resolver backend for tests and the events to call it with. startBackend opens
 * a dynalite engine, stores the branches, staff and customer accounts, and puts the data classes
 * and the resolver handler on the same tables, so what a test writes through one is visible
 * through the others. The event builders shape a call as a customer, a staff member or the
 * archiving function, and the result goes to the handler. Pool id and role name are shared
 * constants, so the events agree with the settings that the handler gets.
 */
import { randomUUID } from 'node:crypto';
import type { StoredRequest } from '../../emulator/graphql/conversation-records.ts';
import { DynamoAccounts } from '../data/dynamo-accounts.ts';
import { DynamoConversationData } from '../data/dynamo-conversation-data.ts';
import { DynamoPushData } from '../data/dynamo-push-data.ts';
import { DynamoStaffData } from '../data/dynamo-staff-data.ts';
import type { AppSyncEvent } from '../functions/graphql/appsync-event.ts';
import { PortalTokenCheck } from '../functions/graphql/portal-token-check.ts';
import { resolverHandler } from '../functions/graphql-resolver.ts';
import type { ResolverDependencies } from '../functions/graphql-resolver.ts';
import { STAFF_GROUP } from '../lib/field-access.ts';
import { startDynalite } from './dynalite-engine.ts';
import type { DynaliteEngine } from './dynalite-engine.ts';

// A backend on dynalite with two customers of two branches and their staff, the portal's
// sign-in check played by a stand-in that knows each customer's portal token, and AppSync's
// event shapes for each kind of caller.

export const POOL_ID = 'eu-central-1:5f1c2d3e-0000-4000-8000-00000000c0de';
export const ARCHIVER_ROLE = 'Korvanta-ArchivingArchiverServiceRole-1A2B3C';

/**
 * Anna and Bert differ in every field, so a result that belongs to the wrong customer shows up
 * whichever field a test compares.
 */
export const ANNA = {
  username: 'anna',
  identityId: 'eu-central-1:11111111-aaaa-4000-8000-000000000001',
  jwt: 'portal-token-of-anna',
  customer: '10001',
  partner: '1',
  branch: 'B01',
};
export const BERT = {
  username: 'bert',
  identityId: 'eu-central-1:22222222-bbbb-4000-8000-000000000002',
  jwt: 'portal-token-of-bert',
  customer: '20002',
  partner: '2',
  branch: 'B02',
};
const CUSTOMERS = [ANNA, BERT];

/**
 * The opening hours last one minute after midnight, so a time such as 10:00 lies outside them.
 */
export const BRANCHES = ['B01', 'B02'].map((id) => ({
  id,
  name: `Filiale ${id}`,
  city: 'Stuttgart',
  opening: '00:00',
  closing: '00:01',
  autoreply: `Filiale ${id}: wir sind gerade nicht da.`,
}));
/**
 * Order matters: the first staff member of a branch takes its call-backs, here Zoe for B01 and Ali
 * for B02.
 */
export const AGENTS = [
  { id: 'agent-zoe', name: 'Zoe', branch: 'B01' },
  { id: 'agent-ben', name: 'Ben', branch: 'B01' },
  { id: 'agent-ali', name: 'Ali', branch: 'B02' },
];

/** The portal's sign-in check as a stand-in: POST {services}/signin with a customer's token. */
export const portalFetch: typeof fetch = async (_url, init) => {
  const body = JSON.parse(String(init?.body)) as {
    jwt?: string;
    username?: string;
    password?: string;
  };
  // Either the portal token or the user name with the shared password identifies a customer. A
  // body without a token cannot match by it, since undefined equals neither stored token.
  const customer = CUSTOMERS.find(
    (c) => c.jwt === body.jwt || (c.username === body.username && body.password === 'Geheim-123'),
  );
  if (!customer) return new Response('{"message":"Unauthorized"}', { status: 401 });
  return Response.json({ ...customer, supportsOrders: true, enabled: true });
};

/** A request of Anna's as stored, made now unless told otherwise. */
export function requestOfAnna(fields: Partial<StoredRequest> = {}): StoredRequest {
  // The given fields are spread last and so replace the defaults: requestOfAnna({ archived: true
  // }) is an archived request that is otherwise Anna's. The random id keeps several requests in
  // one test apart.
  return {
    id: `r-${randomUUID()}`,
    subject: 'Radlager',
    userId: ANNA.identityId,
    agentId: '-',
    kbaNo: null,
    customer: ANNA.customer,
    partner: ANNA.partner,
    branch: ANNA.branch,
    qvrSub: ANNA.username,
    createdAt: new Date().toISOString(),
    hidden: false,
    archived: false,
    ...fields,
  };
}

export interface Backend {
  engine: DynaliteEngine;
  deps: ResolverDependencies;
  conversations: DynamoConversationData;
  push: DynamoPushData;
  resolve: ReturnType<typeof resolverHandler>;
}

/**
 * Branches, staff and accounts are stored before this resolves, so a test can call the handler at
 * once. Nothing here closes the engine; it is handed back to the caller along with the rest.
 */
export async function startBackend(): Promise<Backend> {
  const engine = await startDynalite();
  const conversations = new DynamoConversationData(engine.tables);
  const staff = new DynamoStaffData(engine.tables);
  const accounts = new DynamoAccounts(engine.tables);
  await staff.setUp(BRANCHES, AGENTS);
  for (const c of CUSTOMERS) {
    await accounts.saveAccount({
      username: c.username,
      passwordHash: '',
      identityId: c.identityId,
      displayName: c.username,
      customer: c.customer,
      partner: c.partner,
      branch: c.branch,
      supportsOrders: true,
      enabled: true,
    });
  }
  const deps: ResolverDependencies = {
    conversations,
    staff,
    accounts,
    tokens: new PortalTokenCheck('https://portal.example.invalid/services', portalFetch),
    settings: { identityPoolId: POOL_ID, archiverRoleName: ARCHIVER_ROLE },
    // The real clock, the same one that requestOfAnna takes its default createdAt from.
    now: () => new Date(),
  };
  return {
    engine,
    deps,
    conversations,
    push: new DynamoPushData(engine.tables),
    resolve: resolverHandler(deps),
  };
}

/**
 * The type makes callers name the parent type along with the field, so a bare field name does not
 * compile.
 */
type Field = `${'Query' | 'Mutation' | 'Subscription' | 'Request'}.${string}`;

function event(
  identity: AppSyncEvent['identity'],
  field: Field,
  args: Record<string, unknown>,
  source: Record<string, unknown> | null = null,
): AppSyncEvent {
  // 'Mutation.deleteRequest' becomes the parent type 'Mutation' and the field 'deleteRequest'.
  const [parentTypeName, fieldName] = field.split('.');
  return {
    arguments: args,
    identity,
    source,
    info: { parentTypeName, fieldName, variables: {}, selectionSetList: [] },
  };
}

/** A customer's call, signed with the identity pool's credentials (IAM). */
export function asCustomer(
  who: { identityId: string; username: string },
  field: Field,
  args: Record<string, unknown> = {},
  source: Record<string, unknown> | null = null,
) {
  // The identity id and the user name travel separately: the name is the last part of the provider
  // text, which for Anna ends in ':anna'. The pool id in both places is the one in the backend's
  // settings.
  return event(
    {
      accountId: '123456789012',
      userArn:
        'arn:aws:sts::123456789012:assumed-role/Korvanta-SignInCustomersAuthenticatedRole/CognitoIdentityCredentials',
      cognitoIdentityPoolId: POOL_ID,
      cognitoIdentityId: who.identityId,
      cognitoIdentityAuthType: 'authenticated',
      cognitoIdentityAuthProvider: `"portal.korvanta","portal.korvanta:${POOL_ID}:${who.username}"`,
    },
    field,
    args,
    source,
  );
}

/** A staff member's call, with the staff user pool's token. */
export function asStaff(
  username: string,
  field: Field,
  args: Record<string, unknown> = {},
  groups: string[] = [STAFF_GROUP],
) {
  // The groups appear both as a field and as a claim, filled from one argument so that they cannot
  // disagree. Passing an empty list gives a signed-in user outside the staff group.
  return event(
    {
      sub: `sub-of-${username}`,
      username,
      issuer: 'https://cognito-idp.eu-central-1.amazonaws.com/eu-central-1_Staff',
      groups,
      claims: { 'cognito:groups': groups, 'cognito:username': username },
    },
    field,
    args,
  );
}

/** The archiving function's call, signed with its role. */
export function asArchiver(field: Field, args: Record<string, unknown>) {
  // Unlike a customer's IAM call this one has no Cognito fields, so the role name within the ARN
  // is what sets the archiver apart. It stands between 'assumed-role/' and the session name.
  return event(
    {
      accountId: '123456789012',
      userArn: `arn:aws:sts::123456789012:assumed-role/${ARCHIVER_ROLE}/Korvanta-ArchivingArchiver`,
    },
    field,
    args,
  );
}
