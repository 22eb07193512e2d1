import type { APIGatewayAuthorizerResult, APIGatewayTokenAuthorizerEvent } from 'aws-lambda';
import { createRemoteJWKSet, jwtVerify } from 'jose';
import type { JWTVerifyGetKey } from 'jose';
import { COGNITO_ISSUER } from '../../emulator/identity/tokens.ts';
import { requiredEnv } from './required-env.ts';

// The gateway's token check: the Authorization header carries the identity pool's OpenID token
// (the app's `awsJwt`, with no scheme word). It must be signed by the identity service, be meant
// for this pool, be unexpired and name an authenticated identity; the identity becomes the
// caller's principal. Anything else answers 401.

const JWKS_URL = `${COGNITO_ISSUER}/.well-known/jwks_uri`;

/** The identity of a valid token, or undefined. */
export async function identityOfToken(
  token: string,
  keys: JWTVerifyGetKey,
  poolId: string,
): Promise<string | undefined> {
  if (token === '') return undefined;
  try {
    const { payload } = await jwtVerify(token, keys, {
      issuer: COGNITO_ISSUER,
      audience: poolId,
      requiredClaims: ['sub', 'exp'],
    });
    const amr = Array.isArray(payload['amr']) ? payload['amr'] : [];
    return amr.includes('authenticated') ? payload.sub : undefined;
  } catch {
    // Forged, expired, or for another pool: refused alike.
    return undefined;
  }
}

export function authorizerHandler(keys: JWTVerifyGetKey, poolId: string) {
  return async (event: APIGatewayTokenAuthorizerEvent): Promise<APIGatewayAuthorizerResult> => {
    const identityId = await identityOfToken(event.authorizationToken ?? '', keys, poolId);
    // API Gateway answers 401 for exactly this error.
    if (!identityId) throw new Error('Unauthorized');
    // The answer is cached per token for the whole stage, so it allows the stage's routes.
    const stage = event.methodArn.split('/').slice(0, 2).join('/');
    return {
      principalId: identityId,
      policyDocument: {
        Version: '2012-10-17',
        Statement: [{ Action: 'execute-api:Invoke', Effect: 'Allow', Resource: `${stage}/*` }],
      },
      context: { identityId },
    };
  };
}

let live: ReturnType<typeof authorizerHandler> | undefined;

export const handler = (event: APIGatewayTokenAuthorizerEvent) =>
  (live ??= authorizerHandler(
    createRemoteJWKSet(new URL(JWKS_URL)),
    requiredEnv('IDENTITY_POOL_ID'),
  ))(event);
