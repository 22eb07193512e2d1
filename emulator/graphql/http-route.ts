import { randomUUID } from 'node:crypto';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { GraphQLBackend } from './graphql-backend.ts';
import { parseJsonBody } from '../edges/json-body.ts';
import { requestError } from './errors.ts';

// GraphQL over HTTP: every call is a POST signed with SigV4 over its exact body. The body is
// kept as bytes until the signature has been checked.

const JSON_TYPE = 'application/json; charset=UTF-8';

function answer(reply: FastifyReply, status: number, body: unknown): FastifyReply {
  return reply.code(status).header('x-amzn-requestid', randomUUID()).type(JSON_TYPE).send(body);
}

export async function graphqlHttpRoute(
  app: FastifyInstance,
  backend: GraphQLBackend,
): Promise<void> {
  app.removeAllContentTypeParsers();
  app.addContentTypeParser('*', { parseAs: 'buffer' }, (_request, body, done) => done(null, body));

  app.post('/', async (request, reply) => {
    const body = Buffer.isBuffer(request.body) ? request.body : Buffer.alloc(0);
    const at = request.url.indexOf('?');
    const path = at < 0 ? request.url : request.url.slice(0, at);
    const query = at < 0 ? undefined : request.url.slice(at + 1);
    const check = await backend.verifier.verify({ path, query, headers: request.headers, body });
    if (!check.ok) {
      const { status, errorType, message } = check.failure;
      reply.header('x-amzn-errortype', errorType);
      return answer(reply, status, { errors: [{ errorType, message }] });
    }
    let operation: unknown;
    try {
      operation = parseJsonBody(body.toString('utf8'));
    } catch {
      // Expected: a signed body that is not JSON, or nests deeper than any operation needs.
      operation = undefined;
    }
    if (!operation || typeof operation !== 'object' || Array.isArray(operation)) {
      return answer(reply, 400, {
        errors: [
          requestError('MalformedHttpRequestException', 'Unable to parse the JSON document.'),
        ],
      });
    }
    const result = await backend.service.run(operation, {
      kind: 'customer',
      identityId: check.credentials.identityId,
    });
    return answer(reply, result.status, result.body);
  });
}
