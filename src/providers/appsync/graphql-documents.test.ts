import {
  type FieldNode,
  Kind,
  type OperationDefinitionNode,
  type SelectionSetNode,
  parse,
  print,
} from 'graphql';

import * as documents from './graphql-documents';

// A document reduced to what the service relies on: operation, variables, root field, fields.
function outline(text: string): string {
  const definitions = parse(text).definitions;
  expect(definitions).toHaveLength(1);
  const operation = definitions[0] as OperationDefinitionNode;
  const variables = (operation.variableDefinitions ?? [])
    .map((v) => `$${v.variable.name.value}: ${print(v.type)}`)
    .join(', ');
  return `${operation.operation} ${operation.name?.value}(${variables}) ${selection(operation.selectionSet)}`;
}

function selection(set: SelectionSetNode): string {
  const fields = set.selections.map((node) => {
    expect(node.kind).toBe(Kind.FIELD);
    const field = node as FieldNode;
    const args = field.arguments?.length
      ? `(${field.arguments.map((a) => `${a.name.value}: ${print(a.value)}`).join(', ')})`
      : '';
    const inner = field.selectionSet ? ` ${selection(field.selectionSet)}` : '';
    return `${field.name.value}${args}${inner}`;
  });
  return `{ ${fields.join(' ')} }`;
}

const PAGE = '{ items { id userId content attachment createdAt } nextToken }';
const IDS = '{ items { id } nextToken }';
const NEW_MESSAGE = '{ id requestId userId recipientId content attachment createdAt }';
const SENT_MESSAGE = '{ id userId recipientId requestId content attachment createdAt }';
const CHANGED =
  'id subject userId agentId kbaNo customer partner branch qvrSub createdAt hidden ' +
  `messages(limit: $limit) ${IDS}`;

describe('GraphQL documents', () => {
  it.each([
    [
      'GetAllRequests',
      'query getAllRequests($limit: Int!, $limitMsgs: Int!, $nextToken: String) ' +
        '{ listRequests(limit: $limit) { items { id subject userId agentId kbaNo createdAt hidden ' +
        `messages(limit: $limitMsgs, nextToken: $nextToken) ${PAGE} branch } } }`,
    ],
    [
      'GetRequest',
      'query getRequest($id: ID!, $qvrJwt: String, $limit: Int!, $nextToken: String) ' +
        '{ getRequest(id: $id, qvrJwt: $qvrJwt) { id subject userId agentId kbaNo createdAt hidden ' +
        `messages(limit: $limit, nextToken: $nextToken) ${PAGE} branch branchdata } }`,
    ],
    [
      'SubscribeToNewOwnMessages',
      'subscription subscribeToNewOwnMessages($recipientId: String!) ' +
        `{ subscribeToOwnMessages(recipientId: $recipientId) ${NEW_MESSAGE} }`,
    ],
    [
      'SubscribeToNewMessages',
      `subscription subscribeToNewMessages() { subscribeToMessages ${NEW_MESSAGE} }`,
    ],
    [
      'SubscribeToRequests',
      'subscription subscribeToRequests($userId: String!) ' +
        '{ subscribeToRequests(userId: $userId) { id subject userId agentId kbaNo createdAt hidden } }',
    ],
    [
      'SendRequestMessage',
      'mutation SendRequestMessage($requestId: String!, $content: String!, $recipientId: String!, $attachment: String) ' +
        '{ messageOnRequest(requestId: $requestId, content: $content, recipientId: $recipientId, attachment: $attachment) ' +
        `${SENT_MESSAGE} }`,
    ],
    [
      'SendAbsentMessage',
      'mutation SendAbsentMessage($requestId: String!, $recipientId: String!, $branch: String!) ' +
        `{ absentOnRequest(requestId: $requestId, recipientId: $recipientId, branch: $branch) ${SENT_MESSAGE} }`,
    ],
    [
      'GetOffer',
      'query GetOffer($id: ID!) { getOffer(id: $id) { id agentId userId items discountedPrice createdAt } }',
    ],
    [
      'CreateOrder',
      'mutation CreateOrder($agentId: String!, $requestId: ID!, $offerId: ID!, $orderBody: String!) ' +
        '{ createOrder(agentId: $agentId, requestId: $requestId, offerId: $offerId, orderBody: $orderBody) ' +
        '{ id agentId userId requestId offerId orderBody createdAt } }',
    ],
    [
      'CreateRequest',
      'mutation CreateRequest($subject: String, $kbaNo: String, $agentId: String, $limit: Int, $qvrJwt: String!, ' +
        '$customer: String, $partner: String, $branch: String) ' +
        '{ createRequest(subject: $subject, kbaNo: $kbaNo, agentId: $agentId, qvrJwt: $qvrJwt, ' +
        `customer: $customer, partner: $partner, branch: $branch) { ${CHANGED} } }`,
    ],
    [
      'ChangeRequest',
      'mutation ChangeRequest($id: String!, $subject: String, $kbaNo: String, $limit: Int, $hidden: Boolean) ' +
        `{ changeRequest(id: $id, subject: $subject, kbaNo: $kbaNo, hidden: $hidden) { ${CHANGED} } }`,
    ],
    [
      'DeleteRequest',
      'mutation DeleteRequest($id: ID!) { deleteRequest(id: $id) { id subject userId agentId kbaNo ' +
        `customer partner branch qvrSub createdAt archived hidden messages ${IDS} } }`,
    ],
    [
      'CreateCallBack',
      'mutation CreateCallBack($qvrJwt: String!, $customer: String!, $partner: String!, $branch: String!, $telNo: String!) ' +
        '{ createCallBack(qvrJwt: $qvrJwt, customer: $customer, partner: $partner, branch: $branch, telNo: $telNo) ' +
        '{ id userId agentId customer partner branch qvrSub createdAt telNo } }',
    ],
  ] as const)('%s asks exactly for its variables and fields, in order', (name, expected) => {
    expect(outline(documents[name])).toBe(expected);
  });

  it('holds the thirteen documents and nothing else', () => {
    expect(Object.keys(documents).sort()).toEqual(
      [
        'ChangeRequest',
        'CreateCallBack',
        'CreateOrder',
        'CreateRequest',
        'DeleteRequest',
        'GetAllRequests',
        'GetOffer',
        'GetRequest',
        'SendAbsentMessage',
        'SendRequestMessage',
        'SubscribeToNewMessages',
        'SubscribeToNewOwnMessages',
        'SubscribeToRequests',
      ].sort(),
    );
  });
});
