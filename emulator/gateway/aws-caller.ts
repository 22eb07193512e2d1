import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

/**
 * The identity id of the gateway's caller, from the AWS token that the app puts unchanged (no
 * scheme word) into the `Authorization` header. Answers 401 itself and yields undefined when the
 * token is missing, forged, expired or names no account.
 */
export async function requireAwsIdentity(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<string | undefined> {
  const token = request.headers.authorization ?? '';
  const verified = token === '' ? undefined : await app.cloud.tokens.verifyAwsToken(token);
  if (verified?.ok && (await app.cloud.data.identity.accountByIdentity(verified.claims.sub))) {
    return verified.claims.sub;
  }
  await reply.code(401).send({ message: 'Unauthorized' });
  return undefined;
}
