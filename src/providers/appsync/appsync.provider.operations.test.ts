/*
 * Runs each AppSyncProvider query and mutation against a fake client and checks the call it sends,
 * the value it hands back and the line it logs. A table holds one row per operation variant, and a
 * single test body plays them all: it sets up a provider, answers under the row's root field and
 * compares. The tests after the table cover answers that are null, partial or missing, and
 * failures before a call goes out. They steer the fake through `factory.respond` and
 * `factory.failure`, which must be set before the operation runs.
 */
import { setUpAppSync } from '../../testing/appsync-harness';
import { muteConsoleEachTest } from '../../testing/console-lines';
import type { FakeClientCall } from '../../testing/fake-appsync-client';
import { verifyAndRestoreAfterEach } from '../../testing/user-service-harness';
import { NotSignedInError } from '../user/sign-in-errors';
import type { User } from '../user/user';
import type { AppSyncProvider } from './appsync.provider';
import * as documents from './graphql-documents';
import type { Request } from './request';

/**
 * The expected variables below repeat its id as requestId and its agentId as recipient or agent,
 * so a change here has to be carried into those rows.
 */
const REQUEST: Request = {
  id: 'req-1',
  userId: 'eu-central-1:customer',
  agentId: 'agent-7',
  createdAt: '2026-03-01T08:00:00.000Z',
};

interface Case {
  row: string;
  run: (provider: AppSyncProvider, user: User) => Promise<unknown>;
  kind: 'query' | 'mutate';
  document: string;
  /**
   * A function, because the table is built before any test has a user; the test body calls it with
   * the user that the set-up returned.
   */
  variables: (user: User) => Record<string, unknown>;
  /**
   * The field of `data` that the operation unwraps; the test body puts its answer there.
   */
  root: string;
  line: string;
}

const cases: Case[] = [
  {
    row: 'getRequests: 50 requests, 5 messages each, no nextToken',
    run: (p) => p.getRequests(),
    kind: 'query',
    document: documents.GetAllRequests,
    // The comparison is strict, so a nextToken key that is present but undefined would fail this
    // row too.
    variables: () => ({ limit: 50, limitMsgs: 5 }),
    root: 'listRequests',
    line: 'appsync.getRequests() returned',
  },
  {
    row: 'getRequest with the defaults: newest page of 10',
    run: (p) => p.getRequest('req-1'),
    kind: 'query',
    document: documents.GetRequest,
    // The token comes from the signed-in user here, while createRequest and createCallBack get
    // theirs as an argument. The omitted page token goes out as an explicit null.
    variables: (u) => ({ id: 'req-1', qvrJwt: u.qvrJwt, limit: 10, nextToken: null }),
    root: 'getRequest',
    line: 'appsync.getRequest() returned',
  },
  {
    row: 'getRequest for an older page',
    run: (p) => p.getRequest('req-1', 7, 'token-2'),
    kind: 'query',
    document: documents.GetRequest,
    variables: (u) => ({ id: 'req-1', qvrJwt: u.qvrJwt, limit: 7, nextToken: 'token-2' }),
    root: 'getRequest',
    line: 'appsync.getRequest() returned',
  },
  {
    row: 'getOffer',
    run: (p) => p.getOffer('offer-3'),
    kind: 'query',
    document: documents.GetOffer,
    variables: () => ({ id: 'offer-3' }),
    root: 'getOffer',
    line: 'appsync.getOffer() returned',
  },
  {
    row: 'createOrder: the order answer as JSON text',
    run: (p) => p.createOrder(REQUEST, 'offer-3', { orderNo: 'A-1', total: 1234 }),
    kind: 'mutate',
    document: documents.CreateOrder,
    // The agent and request ids are read from the request object. The order is compared as text,
    // so the order of its keys counts as well.
    variables: () => ({
      agentId: 'agent-7',
      requestId: 'req-1',
      offerId: 'offer-3',
      orderBody: '{"orderNo":"A-1","total":1234}',
    }),
    root: 'createOrder',
    line: 'createOrder returned',
  },
  {
    row: 'sendRequestMessage: text, no attachment',
    run: (p) => p.sendRequestMessage(REQUEST, 'Hallo'),
    kind: 'mutate',
    document: documents.SendRequestMessage,
    // The recipient is the request's agentId, and the attachment left out of the call becomes null
    // through the parameter default.
    variables: () => ({
      requestId: 'req-1',
      content: 'Hallo',
      recipientId: 'agent-7',
      attachment: null,
    }),
    root: 'messageOnRequest',
    line: 'sendRequestMessage returned',
  },
  ...([null, '', '   '] as const).map((content): Case => ({
    row: `sendRequestMessage: content ${JSON.stringify(content)} goes as one blank`,
    run: (p) => p.sendRequestMessage(REQUEST, content, 'image::a.jpg'),
    kind: 'mutate',
    document: documents.SendRequestMessage,
    // All three contents, null, empty and three blanks, end as one single blank, while the
    // attachment still goes along unchanged.
    variables: () => ({
      requestId: 'req-1',
      content: ' ',
      recipientId: 'agent-7',
      attachment: 'image::a.jpg',
    }),
    root: 'messageOnRequest',
    line: 'sendRequestMessage returned',
  })),
  {
    row: 'sendRequestMessage: text with blanks around is sent unchanged',
    // Blanks only decide whether a text counts as empty; a text with other characters keeps its
    // two leading and two trailing blanks. The agentId '-', which createRequest sends for a new
    // request, is passed on as recipient like any other.
    run: (p) => p.sendRequestMessage({ ...REQUEST, agentId: '-' }, '  Bremse  '),
    kind: 'mutate',
    document: documents.SendRequestMessage,
    variables: () => ({
      requestId: 'req-1',
      content: '  Bremse  ',
      recipientId: '-',
      attachment: null,
    }),
    root: 'messageOnRequest',
    line: 'sendRequestMessage returned',
  },
  {
    row: 'sendAbsentMessage',
    run: (p) => p.sendAbsentMessage(REQUEST, '1040'),
    kind: 'mutate',
    document: documents.SendAbsentMessage,
    variables: () => ({ requestId: 'req-1', recipientId: 'agent-7', branch: '1040' }),
    root: 'absentOnRequest',
    line: 'sendAbsentMessage returned',
  },
  {
    row: 'createRequest: the user fields, nobody assigned, one message id',
    run: (p) => p.createRequest('portal-token', 'Bremsen', 'VW 0603 ABC'),
    kind: 'mutate',
    document: documents.CreateRequest,
    // Customer, partner and branch come from the signed-in user, but qvrJwt is the argument
    // 'portal-token' and not the user's own.
    variables: (u) => ({
      subject: 'Bremsen',
      kbaNo: 'VW 0603 ABC',
      agentId: '-',
      limit: 1,
      qvrJwt: 'portal-token',
      customer: u.customer,
      partner: u.partner,
      branch: u.branch,
    }),
    root: 'createRequest',
    line: 'createRequest returned',
  },
  ...([undefined, '', '   '] as const).map((kbaNo): Case => ({
    row: `createRequest: KBA number ${JSON.stringify(kbaNo)} goes as null`,
    // An undefined argument triggers the parameter default null, whereas '' and three blanks
    // arrive as strings and have to be turned into null on the way to the variables.
    run: (p) => p.createRequest('portal-token', undefined, kbaNo),
    kind: 'mutate',
    document: documents.CreateRequest,
    variables: (u) => ({
      subject: null,
      kbaNo: null,
      agentId: '-',
      limit: 1,
      qvrJwt: 'portal-token',
      customer: u.customer,
      partner: u.partner,
      branch: u.branch,
    }),
    root: 'createRequest',
    line: 'createRequest returned',
  })),
  {
    row: 'changeRequest without hidden leaves it out; absent texts go as null',
    run: (p) => p.changeRequest('req-1'),
    kind: 'mutate',
    document: documents.ChangeRequest,
    // The strict comparison tells a missing `hidden` from one set to undefined, so the key itself
    // must be absent.
    variables: () => ({ id: 'req-1', subject: null, kbaNo: null, limit: 1 }),
    root: 'changeRequest',
    line: 'changeRequest returned',
  },
  ...([false, true] as const).map((hidden): Case => ({
    row: `changeRequest with hidden ${hidden}, blank KBA number, KBA with blanks kept`,
    // Two cases in one row: hidden false goes with a blank KBA number that becomes null, hidden
    // true with ' 0603 ' that keeps its blanks. The false must still be sent and not be dropped as
    // if it were absent.
    run: (p) => p.changeRequest('req-1', 'Kupplung', hidden ? ' 0603 ' : '  ', hidden),
    kind: 'mutate',
    document: documents.ChangeRequest,
    variables: () => ({
      id: 'req-1',
      subject: 'Kupplung',
      kbaNo: hidden ? ' 0603 ' : null,
      limit: 1,
      hidden,
    }),
    root: 'changeRequest',
    line: 'changeRequest returned',
  })),
  {
    row: 'deleteRequest',
    run: (p) => p.deleteRequest('req-1'),
    kind: 'mutate',
    document: documents.DeleteRequest,
    variables: () => ({ id: 'req-1' }),
    root: 'deleteRequest',
    line: 'deleteRequest returned',
  },
  {
    row: 'createCallBack',
    run: (p) => p.createCallBack('portal-token', '0171 2345678'),
    kind: 'mutate',
    document: documents.CreateCallBack,
    variables: (u) => ({
      qvrJwt: 'portal-token',
      customer: u.customer,
      partner: u.partner,
      branch: u.branch,
      telNo: '0171 2345678',
    }),
    root: 'createCallBack',
    line: 'createCallBack returned',
  },
];

describe('AppSyncProvider operations', () => {
  const muted = muteConsoleEachTest();
  verifyAndRestoreAfterEach();

  it.each(cases)('$row', async ({ run, kind, document, variables, root, line }) => {
    const { provider, factory, user } = await setUpAppSync();
    // getRequests unwraps `items` and refuses an answer without an array, so it needs a list; the
    // other operations hand their record back as it is.
    const record = root === 'listRequests' ? { items: [REQUEST] } : { id: 'answer-1' };
    // For the getOffer row this gives { data: { getOffer: { id: 'answer-1' } } }. An operation
    // that read another field would find nothing there and return null, failing the result check.
    const answer = { data: { [root]: record } };
    factory.respond = () => answer;

    const result = await run(provider, user as User);

    const calls = factory.client.calls;
    // Exactly one call, so an operation that repeated itself or loaded something extra fails here.
    expect(calls).toHaveLength(1);
    expect(calls[0]).toStrictEqual({
      kind,
      document,
      variables: variables(user as User),
    } satisfies FakeClientCall);
    expect(result).toEqual(root === 'listRequests' ? [REQUEST] : record);
    // The log gets the whole answer with its `data` wrapper, not the unwrapped record that the
    // caller receives.
    expect(muted.log).toHaveBeenCalledWith(line, answer);
    expect(muted.error).not.toHaveBeenCalled();
  });

  // An object whose only field is null still counts as data, so `run` accepts it and the null
  // reaches the caller.
  it('hands back null for a request that the service does not return, without failing', async () => {
    const { provider, factory } = await setUpAppSync();
    factory.respond = () => ({ data: { getRequest: null } });
    await expect(provider.getRequest('gone')).resolves.toBeNull();
    expect(muted.log).toHaveBeenCalledWith('appsync.getRequest() returned', {
      data: { getRequest: null },
    });
  });

  // Data wins over errors: `run` looks at `answer.error` only when the data is missing or refused
  // by its check.
  it('hands back the data that comes with GraphQL errors', async () => {
    const { provider, factory } = await setUpAppSync();
    const graphqlError = new Error('partly refused');
    factory.respond = () => ({ data: { deleteRequest: null }, error: graphqlError });
    await expect(provider.deleteRequest('req-1')).resolves.toBeNull();
    expect(muted.error).not.toHaveBeenCalledWith('AppSync/GraphQL failed', expect.anything());
  });

  it.each([
    { row: 'a transport failure', answer: { error: new TypeError('Failed to fetch') } },
    { row: 'errors without data', answer: { data: null, error: new Error('refused') } },
  ])('fails on $row with its error, after "AppSync/GraphQL failed"', async ({ answer }) => {
    const { provider, factory } = await setUpAppSync();
    factory.respond = () => answer;
    // Compared by identity, so the error must reach the caller itself and not wrapped in another.
    await expect(provider.getOffer('offer-3')).rejects.toBe(answer.error);
    expect(muted.error).toHaveBeenCalledWith('AppSync/GraphQL failed', answer.error);
    // The success line is written after the data check, so a refused answer must not leave one
    // behind.
    expect(muted.log).not.toHaveBeenCalledWith('appsync.getOffer() returned', expect.anything());
  });

  // Both answers carry a non-null `data` and would pass the general check; only the extra check of
  // getRequests, that `items` is an array, turns them down. Without it the caller would get an
  // empty list in place of a failure.
  it.each([
    { row: 'no list', data: { listRequests: null } },
    { row: 'a list without items', data: { listRequests: { items: null } } },
  ])('fails getRequests for an answer with $row', async ({ data }) => {
    const { provider, factory } = await setUpAppSync();
    factory.respond = () => ({ data });
    // The answer brings no error of its own, so `run` creates this one.
    await expect(provider.getRequests()).rejects.toMatchObject({ name: 'NoAnswerDataError' });
    expect(muted.error).toHaveBeenCalledWith('AppSync/GraphQL failed', expect.any(Error));
  });

  // The last three operations read the user before they ask for a client; getRequests does not, so
  // its refusal has to come out of the connect step.
  it.each([
    ['getRequests', (p: AppSyncProvider) => p.getRequests()],
    ['getRequest', (p: AppSyncProvider) => p.getRequest('req-1')],
    ['createRequest', (p: AppSyncProvider) => p.createRequest('portal-token')],
    ['createCallBack', (p: AppSyncProvider) => p.createCallBack('portal-token', '0171')],
  ])('%s fails without a signed-in user, building no client', async (_name, run) => {
    const { provider, factory } = await setUpAppSync({ signedIn: false });
    await expect(run(provider)).rejects.toBeInstanceOf(NotSignedInError);
    expect(factory.built).toEqual([]);
    // Both ways of failing happen before the try block in `run`, which is the place that writes
    // this line.
    expect(muted.error).not.toHaveBeenCalledWith('AppSync/GraphQL failed', expect.anything());
  });

  it('fails like the client build and logs nothing of its own', async () => {
    const { provider, factory } = await setUpAppSync();
    // Takes effect although the set-up is done, because the client is built only when the first
    // operation needs it.
    factory.failure = new Error('chunk failed to load');
    await expect(provider.deleteRequest('req-1')).rejects.toBe(factory.failure);
    expect(muted.error).not.toHaveBeenCalled();
  });
});
