import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import { parseJsonBody } from '../edges/json-body.ts';

// The Cognito identity service's JSON protocol, as AWS's SDK speaks it: POST /cognito/ (the
// slash optional) with content-type application/x-amz-json-1.1 and x-amz-target naming the
// operation; credentials come back with their expiry in epoch seconds.

const CONTENT_TYPE = 'application/x-amz-json-1.1';
const TARGET_PREFIX = 'AWSCognitoIdentityService.';
/** The provider name of tokens that the identity service issued itself. */
export const COGNITO_PROVIDER_NAME = 'cognito-identity.amazonaws.com';
const IDENTITY_ID_PATTERN = /^[\w-]+:[0-9a-f-]+$/;

class CognitoError extends Error {
  readonly type: string;
  readonly status: number;
  constructor(type: string, message: string, status = 400) {
    super(message);
    this.type = type;
    this.status = status;
  }
}

function sendError(reply: FastifyReply, error: CognitoError): FastifyReply {
  return reply
    .code(error.status)
    .header('x-amzn-errortype', error.type)
    .header('x-amzn-requestid', randomUUID())
    .type(CONTENT_TYPE)
    .send(JSON.stringify({ __type: error.type, message: error.message }));
}

export async function cognitoRoutes(app: FastifyInstance): Promise<void> {
  const { tokens, credentials, data, options } = app.cloud;

  app.addContentTypeParser(CONTENT_TYPE, { parseAs: 'string' }, (_request, body, done) => {
    try {
      done(null, parseJsonBody(body as string, {}));
    } catch (error) {
      // Expected: a body that is not JSON or nests too deep.
      done(new CognitoError('SerializationException', (error as Error).message));
    }
  });

  app.setErrorHandler((error, _request, reply) => {
    if (error instanceof CognitoError) return sendError(reply, error);
    const status = (error as { statusCode?: number }).statusCode;
    if (status === 415) {
      return sendError(
        reply,
        new CognitoError('UnknownOperationException', 'Unsupported content type.'),
      );
    }
    if (status === 413) {
      return sendError(
        reply,
        new CognitoError('SerializationException', 'Request body is too large.', 413),
      );
    }
    app.log.error(error);
    return sendError(reply, new CognitoError('InternalErrorException', 'Internal error.', 500));
  });

  async function getCredentialsForIdentity(input: Record<string, unknown>) {
    const identityId = input['IdentityId'];
    const logins = input['Logins'];
    if (typeof identityId !== 'string' || !IDENTITY_ID_PATTERN.test(identityId)) {
      throw new CognitoError(
        'InvalidParameterException',
        "1 validation error detected: Value at 'identityId' failed to satisfy constraint.",
      );
    }
    if (!identityId.startsWith(`${options.region}:`)) {
      throw new CognitoError('InvalidParameterException', 'IdentityId is not from this region.');
    }
    if (logins === undefined || logins === null) {
      throw new CognitoError(
        'NotAuthorizedException',
        'Unauthenticated access is not supported for this identity pool.',
      );
    }
    if (typeof logins !== 'object' || Array.isArray(logins)) {
      throw new CognitoError('InvalidParameterException', 'Logins must be a map.');
    }
    const entries = Object.entries(logins as Record<string, unknown>);
    if (entries.length !== 1 || entries[0][0] !== COGNITO_PROVIDER_NAME) {
      throw new CognitoError(
        'NotAuthorizedException',
        'Invalid login token. Can only use tokens issued by Cognito for this identity pool.',
      );
    }
    const token = entries[0][1];
    if (typeof token !== 'string' || token === '') {
      throw new CognitoError('NotAuthorizedException', 'Invalid login token. Token is empty.');
    }
    const verified = await tokens.verifyAwsToken(token);
    if (!verified.ok) {
      throw new CognitoError(
        'NotAuthorizedException',
        verified.reason === 'expired'
          ? 'Invalid login token. Token expired.'
          : 'Invalid login token. Not a valid OpenId Connect identity token.',
      );
    }
    if (verified.claims.sub !== identityId) {
      throw new CognitoError(
        'NotAuthorizedException',
        'Invalid login token. Token is not for this identity.',
      );
    }
    if (!(await data.identity.accountByIdentity(identityId))) {
      throw new CognitoError('ResourceNotFoundException', `IdentityId '${identityId}' not found.`);
    }
    const { credentialSeconds } = (await data.admin.settings()).lifetimes;
    const issued = await credentials.issue(identityId, credentialSeconds);
    return {
      IdentityId: identityId,
      Credentials: {
        AccessKeyId: issued.accessKeyId,
        SecretKey: issued.secretKey,
        SessionToken: issued.sessionToken,
        // Epoch seconds: the SDK fails to parse an ISO text.
        Expiration: issued.expiresAt / 1000,
      },
    };
  }

  const handler = async (
    request: { headers: Record<string, string | string[] | undefined>; body: unknown },
    reply: FastifyReply,
  ) => {
    const target = request.headers['x-amz-target'];
    if (typeof target !== 'string' || !target.startsWith(TARGET_PREFIX)) {
      throw new CognitoError('UnknownOperationException', 'Missing or unknown x-amz-target.');
    }
    const operation = target.slice(TARGET_PREFIX.length);
    const input =
      request.body && typeof request.body === 'object'
        ? (request.body as Record<string, unknown>)
        : {};
    if (operation !== 'GetCredentialsForIdentity') {
      throw new CognitoError(
        'UnknownOperationException',
        `The local cloud does not offer ${operation}.`,
      );
    }
    const output = await getCredentialsForIdentity(input);
    return reply
      .header('x-amzn-requestid', randomUUID())
      .type(CONTENT_TYPE)
      .send(JSON.stringify(output));
  };

  // Under the prefix "/cognito" this answers both "/cognito" and "/cognito/" (the SDK's path).
  app.post('/', handler);
}
