/*
 * Calls one shared backend as a customer, a staff member or the archiving role, and checks what
 * each may read, change and subscribe to. Most tests start by creating a request through the
 * resolver and then try it as somebody else. Nothing is cleared between tests, so lists are
 * searched for one id and not compared whole. A refused mutation or subscription rejects, while
 * reading a request out of the caller's reach answers null.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { StoredMessage, StoredRequest } from '../../emulator/graphql/conversation-records.ts';
import { ANNA, asArchiver, asCustomer, asStaff, BERT, startBackend } from './backend-fixture.ts';
import type { Backend } from './backend-fixture.ts';

// The resolver function called as AppSync calls it, over DynamoDB (dynalite).

let backend: Backend;

beforeAll(async () => {
  backend = await startBackend();
});
afterAll(() => backend.engine.close());

/**
 * Only the name is compared, so the wording of the message is free, but a failure of another kind,
 * such as a BadRequestException, does not pass as a refusal.
 */
const refused = { name: 'Unauthorized' };

/**
 * Goes through the mutation and not straight to the table, so the stored account numbers are the
 * ones the resolver chose. The cast is not checked at run time.
 */
async function createRequestOfAnna(subject: string): Promise<StoredRequest> {
  return (await backend.resolve(
    asCustomer(ANNA, 'Mutation.createRequest', {
      subject,
      kbaNo: '0603 BKL',
      agentId: '-',
      qvrJwt: ANNA.jwt,
      // Numbers that are not the account's are not taken over.
      customer: '99999',
      partner: '9',
      branch: 'B02',
    }),
  )) as StoredRequest;
}

describe('a customer', () => {
  it('creates a request for their own account and finds it in their list', async () => {
    const request = await createRequestOfAnna('Bremsscheiben');
    // The customer, partner and branch expected here are those of the account, not the 99999, 9
    // and B02 that the call sent.
    expect(request).toMatchObject({
      subject: 'Bremsscheiben',
      kbaNo: '0603 BKL',
      userId: ANNA.identityId,
      agentId: '-',
      customer: ANNA.customer,
      partner: ANNA.partner,
      branch: ANNA.branch,
      qvrSub: 'anna',
      hidden: false,
      archived: false,
    });
    const list = (await backend.resolve(asCustomer(ANNA, 'Query.listRequests', { limit: 50 }))) as {
      items: StoredRequest[];
    };
    expect(list.items.map((r) => r.id)).toContain(request.id);
    // The request's messages, as a list's batch asks for them.
    const pages = await backend.resolve([
      asCustomer(ANNA, 'Request.messages', { limit: 10 }, { ...request }),
    ]);
    // A call with an array is answered with an array, one page for each element. A request without
    // messages gives an empty page with a null token, not null in place of the page.
    expect(pages).toEqual([{ items: [], nextToken: null }]);
  });

  it('sends messages and pages them newest first, staff answering to the customer', async () => {
    const request = await createRequestOfAnna('Ölfilter');
    const sent: StoredMessage[] = [];
    // Each message is awaited before the next is sent. Sent in parallel, their order of creation
    // would be open and the pages below could not be predicted.
    for (let n = 1; n <= 11; n += 1) {
      sent.push(
        (await backend.resolve(
          asCustomer(ANNA, 'Mutation.messageOnRequest', {
            requestId: request.id,
            content: `Frage ${n}`,
            recipientId: 'someone-else',
          }),
        )) as StoredMessage,
      );
    }
    // The service addresses a customer's message to the request's agent, whatever the call says.
    expect(sent.every((m) => m.recipientId === '-' && m.userId === ANNA.identityId)).toBe(true);
    // The call names '-' as recipient, yet the stored answer must go to the request's customer:
    // the recipient is derived from the request for staff too.
    const answer = (await backend.resolve(
      asStaff('agent-zoe', 'Mutation.messageOnRequest', {
        requestId: request.id,
        content: 'Ist bestellt.',
        recipientId: '-',
      }),
    )) as StoredMessage;
    expect(answer).toMatchObject({ userId: 'agent-zoe', recipientId: ANNA.identityId });

    // The request is passed as the parent object whose messages are asked for. A null token starts
    // at the newest message.
    const page = async (nextToken: string | null) =>
      (await backend.resolve(
        asCustomer(ANNA, 'Request.messages', { limit: 5, nextToken }, { ...request }),
      )) as { items: StoredMessage[]; nextToken: string | null };
    // Eleven questions and one answer make twelve messages, so pages of five come out as 5, 5 and
    // 2.
    const first = await page(null);
    expect(first.items.map((m) => m.content)).toEqual([
      'Ist bestellt.',
      'Frage 11',
      'Frage 10',
      'Frage 9',
      'Frage 8',
    ]);
    // The first page ended at 'Frage 8', so its token must continue with 'Frage 7', neither
    // repeating nor skipping one.
    const second = await page(first.nextToken);
    expect(second.items.map((m) => m.content)).toEqual([
      'Frage 7',
      'Frage 6',
      'Frage 5',
      'Frage 4',
      'Frage 3',
    ]);
    // Two messages are left after ten, and the null token tells the caller that nothing follows.
    const last = await page(second.nextToken);
    expect(last).toMatchObject({ nextToken: null });
    expect(last.items.map((m) => m.content)).toEqual(['Frage 2', 'Frage 1']);
    // A token of another request's page continues nothing here.
    const other = await createRequestOfAnna('Zündkerzen');
    // Anna owns both requests, so it is the token that is rejected here and not her access, hence
    // the different error name.
    await expect(
      backend.resolve(
        asCustomer(
          ANNA,
          'Request.messages',
          { limit: 5, nextToken: first.nextToken },
          { ...other },
        ),
      ),
    ).rejects.toMatchObject({ name: 'BadRequestException' });
  });

  it("is refused another customer's request, alike whether it exists or not", async () => {
    const request = await createRequestOfAnna('Querlenker');
    expect(
      await backend.resolve(asCustomer(BERT, 'Query.getRequest', { id: request.id })),
    ).toBeNull();
    // An unknown id gives the same null as Anna's existing request, so Bert cannot learn from the
    // answer which ids exist.
    expect(
      await backend.resolve(asCustomer(BERT, 'Query.getRequest', { id: 'no-such-request' })),
    ).toBeNull();
    // All three calls name an existing request, so the refusal comes from whose it is. The field
    // is handed to expect as its message, to show which call failed.
    for (const [field, args] of [
      ['Mutation.messageOnRequest', { requestId: request.id, content: 'Hallo', recipientId: '-' }],
      ['Mutation.changeRequest', { id: request.id, subject: 'Meins' }],
      ['Mutation.deleteRequest', { id: request.id }],
    ] as const) {
      await expect(backend.resolve(asCustomer(BERT, field, args)), field).rejects.toMatchObject(
        refused,
      );
    }
    const list = (await backend.resolve(asCustomer(BERT, 'Query.listRequests', {}))) as {
      items: StoredRequest[];
    };
    expect(list.items.map((r) => r.id)).not.toContain(request.id);
    // Read from the store, past the resolver: a call could reject and still have written. The old
    // subject and the unset archived flag show that neither the change nor the deletion took
    // effect.
    expect(await backend.conversations.request(request.id)).toMatchObject({
      subject: 'Querlenker',
      archived: false,
    });
  });

  it("cannot create a request with another customer's portal token, nor act as staff", async () => {
    await expect(
      backend.resolve(
        asCustomer(BERT, 'Mutation.createRequest', { subject: 'x', qvrJwt: ANNA.jwt }),
      ),
    ).rejects.toMatchObject(refused);
    // The request is Anna's own, so this refusal is about the field and not about the request.
    const request = await createRequestOfAnna('Stoßdämpfer');
    await expect(
      backend.resolve(
        asCustomer(ANNA, 'Mutation.assignRequest', { id: request.id, agentId: 'agent-zoe' }),
      ),
    ).rejects.toMatchObject(refused);
  });
});

describe('the subscription guard', () => {
  // The '-' row matters because customers' messages to a request without an agent carry that
  // recipient: whoever could listen to it would hear other customers' questions.
  it.each([
    ['subscribeToOwnMessages', { recipientId: ANNA.identityId }, true],
    ['subscribeToOwnMessages', { recipientId: BERT.identityId }, false],
    ['subscribeToOwnMessages', { recipientId: '-' }, false],
    ['subscribeToRequests', { userId: ANNA.identityId }, true],
    ['subscribeToRequests', { userId: BERT.identityId }, false],
    ['subscribeToMessages', {}, false],
  ])('lets a customer subscribe to %s %j: %s', async (field, args, allowed) => {
    // The call is not awaited yet, because one branch needs its value and the other its rejection.
    // An allowed subscription resolves to null.
    const subscribing = backend.resolve(asCustomer(ANNA, `Subscription.${field}`, args));
    if (allowed) expect(await subscribing).toBeNull();
    else await expect(subscribing).rejects.toMatchObject(refused);
  });

  it('lets staff hear every new message, and refuses identities of a foreign pool', async () => {
    expect(
      await backend.resolve(asStaff('agent-ali', 'Subscription.subscribeToMessages')),
    ).toBeNull();
    // This is the call that the first row above allows. Only the pool id is changed, so nothing
    // else can cause the refusal.
    const foreign = asCustomer(ANNA, 'Subscription.subscribeToOwnMessages', {
      recipientId: ANNA.identityId,
    });
    const identity = { ...foreign.identity, cognitoIdentityPoolId: 'eu-central-1:another-pool' };
    await expect(backend.resolve({ ...foreign, identity } as typeof foreign)).rejects.toMatchObject(
      refused,
    );
  });
});

describe('staff', () => {
  it("assign a request of their branch, and reach no other branch's", async () => {
    const request = await createRequestOfAnna('Kupplung');
    const assigned = await backend.resolve(
      asStaff('agent-zoe', 'Mutation.assignRequest', { id: request.id, agentId: 'agent-ben' }),
    );
    expect(assigned).toMatchObject({ id: request.id, agentId: 'agent-ben' });
    // A staff member of another branch is refused the change, and the read below answers null, the
    // same split as between two customers.
    await expect(
      backend.resolve(
        asStaff('agent-ali', 'Mutation.assignRequest', { id: request.id, agentId: 'agent-ali' }),
      ),
    ).rejects.toMatchObject(refused);
    expect(
      await backend.resolve(asStaff('agent-ali', 'Query.getRequest', { id: request.id })),
    ).toBeNull();
  });

  it('must be in the staff group and on the staff list', async () => {
    // The first caller is accepted elsewhere in these tests and fails here for the empty group
    // list. The second keeps the default groups and fails for the name.
    for (const call of [
      asStaff('agent-zoe', 'Query.listRequests', {}, []),
      asStaff('agent-unknown', 'Query.listRequests', {}),
    ]) {
      await expect(backend.resolve(call)).rejects.toMatchObject(refused);
    }
  });
});

describe('the archiving role', () => {
  it('archives through deleteRequest and may do nothing else', async () => {
    const request = await createRequestOfAnna('Auspuff');
    // Deleting answers with the request itself, now marked as archived.
    expect(
      await backend.resolve(asArchiver('Mutation.deleteRequest', { id: request.id })),
    ).toMatchObject({
      id: request.id,
      archived: true,
    });
    await expect(
      backend.resolve(
        asArchiver('Mutation.messageOnRequest', {
          requestId: request.id,
          content: 'x',
          recipientId: '-',
        }),
      ),
    ).rejects.toMatchObject(refused);
    // Listing is rejected as a whole; an empty list would look like an allowed call that found
    // nothing.
    await expect(backend.resolve(asArchiver('Query.listRequests', {}))).rejects.toMatchObject(
      refused,
    );
  });
});
