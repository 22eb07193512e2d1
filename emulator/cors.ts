import cors from '@fastify/cors';
import type { FastifyInstance, FastifyRequest } from 'fastify';

// CORS for the app, which runs on another origin. Browsers preflight its calls (JSON bodies,
// Authorization, the AWS SDK's x-amz-* and amz-sdk-* headers). The cloud's own pages and the
// admin API get no CORS at all.

const NO_CORS_PREFIXES = ['/admin', '/portal'];
const BASE_ALLOWED_HEADERS = ['Authorization', 'Content-Type'];
const ALLOWED_HEADER = /^(authorization|content-type|x-amz-[a-z0-9-]+|amz-sdk-[a-z0-9-]+)$/i;
export const CORS_METHODS = ['GET', 'HEAD', 'POST', 'PUT', 'DELETE'];
export const CORS_EXPOSED_HEADERS = ['Location'];

function isUnder(url: string, prefix: string): boolean {
  const path = url.split('?')[0];
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** The requested headers that the cloud allows, with Authorization and Content-Type always. */
function allowedHeaders(request: FastifyRequest): string[] {
  const requested = String(request.headers['access-control-request-headers'] ?? '')
    .split(',')
    .map((h) => h.trim())
    .filter((h) => h !== '' && ALLOWED_HEADER.test(h));
  const all = [...BASE_ALLOWED_HEADERS];
  for (const header of requested) {
    if (!all.some((h) => h.toLowerCase() === header.toLowerCase())) all.push(header);
  }
  return all;
}

export async function registerCors(app: FastifyInstance, appOrigins: string[]): Promise<void> {
  await app.register(cors, {
    delegator: (request, callback) => {
      if (NO_CORS_PREFIXES.some((prefix) => isUnder(request.url, prefix))) {
        callback(null, { origin: false });
        return;
      }
      callback(null, {
        origin: appOrigins,
        methods: CORS_METHODS,
        allowedHeaders: allowedHeaders(request),
        exposedHeaders: CORS_EXPOSED_HEADERS,
        maxAge: 600,
      });
    },
  });
}
