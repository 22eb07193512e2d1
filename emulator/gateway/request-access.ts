import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import type { ConversationData } from '../graphql/conversation-data.ts';
import { requireAwsIdentity } from './aws-caller.ts';
import { isSafeRequestId } from './storage-names.ts';

/** The identity id of the customer who owns the request, or undefined for an unknown request. */
export async function requestOwner(
  data: ConversationData,
  requestId: string,
): Promise<string | undefined> {
  return (await data.request(requestId))?.userId;
}

/**
 * Lets a call on a request's storage through only for the request's own customer: answers 401
 * without a valid AWS token, 404 for an unknown request and 403 for another customer's, and then
 * yields undefined. Yields the caller's identity id otherwise.
 */
export async function requireOwnRequest(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
  requestId: string,
): Promise<string | undefined> {
  const identityId = await requireAwsIdentity(app, request, reply);
  if (!identityId) return undefined;
  const owner = isSafeRequestId(requestId)
    ? await requestOwner(app.cloud.data.conversations, requestId)
    : undefined;
  if (owner === undefined) {
    await reply.code(404).send({ message: 'Request not found' });
    return undefined;
  }
  if (owner !== identityId) {
    await reply.code(403).send({ message: 'Forbidden: the request belongs to another customer.' });
    return undefined;
  }
  return identityId;
}
