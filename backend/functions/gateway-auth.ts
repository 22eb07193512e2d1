import {
  CognitoIdentityClient,
  GetOpenIdTokenForDeveloperIdentityCommand,
} from '@aws-sdk/client-cognito-identity';
import type { APIGatewayProxyEvent, APIGatewayProxyResult } from 'aws-lambda';
import type { AuthAnswer } from '../../emulator/gateway/auth.ts';
import { DynamoAccounts } from '../data/dynamo-accounts.ts';
import { tablesFromEnvironment } from '../data/dynamo-tables.ts';
import { json, jsonObject, refuse } from './gateway/answers.ts';
import { checkAtPortal } from './gateway/portal-sign-in.ts';
import type { PortalAnswer, PortalCredentials } from './gateway/portal-sign-in.ts';
import { requiredEnv } from './required-env.ts';

// POST /auth: signs a portal user in with user name and password, or with a portal token, and
// answers as the local cloud does: the identity pool's identity and token for the user (a
// developer-authenticated identity) beside the portal's token and account numbers.

/**
 * Lifetime of the identity pool token. The app signs in again an hour before a token expires, so
 * it must be well over an hour (Cognito allows up to a day).
 */
export const TOKEN_SECONDS = 8 * 60 * 60;

export interface AuthDependencies {
  portal(credentials: PortalCredentials): Promise<PortalAnswer>;
  /** The identity pool's identity and OpenID token for the portal user name. */
  identityToken(username: string): Promise<{ identityId: string; token: string }>;
  accounts: Pick<DynamoAccounts, 'saveAccount'>;
}

function credentialsOf(body: Record<string, unknown> | undefined): PortalCredentials | undefined {
  if (!body) return undefined;
  const { username, password, qvrJwt } = body;
  if (typeof qvrJwt === 'string' && qvrJwt !== '') return { jwt: qvrJwt };
  if (typeof username === 'string' && typeof password === 'string' && username !== '') {
    return { username, password };
  }
  return undefined;
}

export function authHandler(deps: AuthDependencies) {
  return async (event: APIGatewayProxyEvent): Promise<APIGatewayProxyResult> => {
    const credentials = credentialsOf(jsonObject(event.body, event.isBase64Encoded));
    if (!credentials) {
      return refuse(400, 'Expected "username" and "password", or "qvrJwt".');
    }
    const checked = await deps.portal(credentials);
    if (!checked.ok) {
      return refuse(
        checked.status,
        checked.status === 401 ? 'Unauthorized' : 'The portal did not answer.',
      );
    }
    const { account } = checked;
    if (!account.enabled) return refuse(403, 'The account is not enabled for the app.');
    const username = account.username.toLowerCase();
    const { identityId, token } = await deps.identityToken(username);
    await deps.accounts.saveAccount({
      username,
      passwordHash: '',
      identityId,
      displayName: username,
      customer: account.customer,
      partner: account.partner,
      branch: account.branch,
      supportsOrders: account.supportsOrders,
      enabled: account.enabled,
    });
    const answer: AuthAnswer = {
      identityId,
      awsJwt: token,
      qvrJwt: account.jwt,
      customer: account.customer,
      partner: account.partner,
      branch: account.branch,
      supportsOrders: account.supportsOrders,
    };
    return json(200, answer);
  };
}

function fromEnvironment(): AuthDependencies {
  const servicesUrl = requiredEnv('PORTAL_SERVICES_URL');
  const poolId = requiredEnv('IDENTITY_POOL_ID');
  const provider = requiredEnv('DEVELOPER_PROVIDER');
  const cognito = new CognitoIdentityClient({});
  return {
    portal: (credentials) => checkAtPortal(servicesUrl, credentials),
    identityToken: async (username) => {
      const answer = await cognito.send(
        new GetOpenIdTokenForDeveloperIdentityCommand({
          IdentityPoolId: poolId,
          Logins: { [provider]: username },
          TokenDuration: TOKEN_SECONDS,
        }),
      );
      if (!answer.IdentityId || !answer.Token) throw new Error('Cognito answered no identity.');
      return { identityId: answer.IdentityId, token: answer.Token };
    },
    accounts: new DynamoAccounts(tablesFromEnvironment()),
  };
}

let live: ReturnType<typeof authHandler> | undefined;

export const handler = (event: APIGatewayProxyEvent) =>
  (live ??= authHandler(fromEnvironment()))(event);
