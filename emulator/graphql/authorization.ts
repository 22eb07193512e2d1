import type { StoredOffer, StoredRequest } from './conversation-records.ts';

// Who may see and change what. A customer (identified by the identity bound to the signing
// credentials) reaches only their own requests, messages, offers and identity; a staff member
// reaches the requests of their own branch. Whatever a caller may not reach answers exactly like
// a record that does not exist, so ids of other customers' records reveal nothing.

export type Caller =
  { kind: 'customer'; identityId: string } | { kind: 'agent'; agentId: string; branch: string };

export function isAgent(caller: Caller): caller is Extract<Caller, { kind: 'agent' }> {
  return caller.kind === 'agent';
}

/** The caller's identity, the id that its messages carry as author. */
export function callerId(caller: Caller): string {
  return caller.kind === 'customer' ? caller.identityId : caller.agentId;
}

export function mayAccessRequest(caller: Caller, request: StoredRequest | undefined): boolean {
  if (!request) return false;
  return caller.kind === 'customer'
    ? request.userId === caller.identityId
    : request.branch === caller.branch;
}

export function mayReadOffer(
  caller: Caller,
  offer: StoredOffer | undefined,
  request: StoredRequest | undefined,
): boolean {
  if (!offer) return false;
  return caller.kind === 'customer'
    ? offer.userId === caller.identityId
    : mayAccessRequest(caller, request);
}

/**
 * Whether the caller may subscribe to this field with these arguments: customers only to events
 * addressed to themselves, never to everybody's messages.
 */
export function maySubscribe(
  caller: Caller,
  field: string,
  args: Readonly<Record<string, unknown>>,
): boolean {
  if (caller.kind === 'agent') return true;
  switch (field) {
    case 'subscribeToOwnMessages':
      return args['recipientId'] === caller.identityId;
    case 'subscribeToRequests':
      return args['userId'] === caller.identityId;
    default:
      return false;
  }
}
