import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { findAccount } from '../identity/accounts.ts';
import type { PortalTokenClaims } from '../identity/tokens.ts';
import type { Account } from '../identity/identity-data.ts';

/** Who calls the portal, from the portal token in the call. */
export interface PortalCaller {
  account: Account;
  claims: PortalTokenClaims;
}

/** The portal token: query parameter `jwt` on reads, body field `jwt` on posts. */
function portalToken(request: FastifyRequest): unknown {
  const source = request.method === 'GET' ? request.query : request.body;
  return source && typeof source === 'object'
    ? (source as Record<string, unknown>)['jwt']
    : undefined;
}

/**
 * Checks the call's portal token. Answers 401 itself and yields undefined when the token is
 * missing, forged, expired or names no portal account.
 */
export async function requirePortalCaller(
  app: FastifyInstance,
  request: FastifyRequest,
  reply: FastifyReply,
): Promise<PortalCaller | undefined> {
  const token = portalToken(request);
  if (typeof token !== 'string' || token === '') {
    await reply.code(401).send({ message: 'Unauthorized: no portal token (jwt).' });
    return undefined;
  }
  const verified = await app.cloud.tokens.verifyPortalToken(token);
  const account = verified.ok
    ? await findAccount(app.cloud.data.identity, verified.claims.sub)
    : undefined;
  if (!verified.ok || !account) {
    const why = !verified.ok && verified.reason === 'expired' ? 'expired' : 'invalid';
    await reply.code(401).send({ message: `Unauthorized: the portal token is ${why}.` });
    return undefined;
  }
  return { account, claims: verified.claims };
}
