import type { FastifyInstance } from 'fastify';
import { authenticate, findAccount } from '../identity/accounts.ts';
import type { Account } from '../identity/identity-data.ts';

/** The answer of POST /dev/auth. */
export interface AuthAnswer {
  identityId: string;
  awsJwt: string;
  qvrJwt: string;
  customer: string;
  partner: string;
  branch: string;
  supportsOrders: boolean;
}

function text(value: unknown): string | undefined {
  return typeof value === 'string' ? value : undefined;
}

/** POST /auth: sign-in with portal user name and password, or with a portal token. */
export async function authRoute(app: FastifyInstance): Promise<void> {
  const { data, tokens } = app.cloud;

  app.post('/auth', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const qvrJwt = text(body['qvrJwt']);
    const username = text(body['username']);
    const password = text(body['password']);

    let account: Account | undefined;
    if (qvrJwt !== undefined) {
      const verified = await tokens.verifyPortalToken(qvrJwt);
      account = verified.ok ? await findAccount(data.identity, verified.claims.sub) : undefined;
    } else if (username !== undefined && password !== undefined) {
      account = await authenticate(data.identity, username, password);
    } else {
      return reply.code(400).send({ message: 'Expected "username" and "password", or "qvrJwt".' });
    }
    if (!account) return reply.code(401).send({ message: 'Unauthorized' });
    if (!account.enabled) {
      return reply.code(403).send({ message: 'The account is not enabled for the app.' });
    }

    const { tokenSeconds } = (await data.admin.settings()).lifetimes;
    const answer: AuthAnswer = {
      identityId: account.identityId,
      awsJwt: await tokens.issueAwsToken(account, tokenSeconds),
      qvrJwt: await tokens.issuePortalToken(account, tokenSeconds),
      customer: account.customer,
      partner: account.partner,
      branch: account.branch,
      supportsOrders: account.supportsOrders,
    };
    return answer;
  });
}
