import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto';
import { existsSync, readFileSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import type { FastifyInstance, FastifyReply } from 'fastify';
import type { CloudContext } from '../context.ts';
import { readRequestFile } from './request-files.ts';
import { contentTypeOf, isSafeFileName, isSafeRequestId } from './storage-names.ts';

// Time-limited download addresses in the style of S3's presigned URLs, served by the cloud
// itself: GET /s3-download/<requestId>/<file>?X-Amz-Date=...&X-Amz-Expires=...&X-Amz-Signature=...
// The signature is an HMAC over path, date and lifetime with a secret kept in the data folder,
// so the addresses survive a restart and cannot be made or stretched without it.

export const PRESIGN_SECRET_FILE = 'presign-secret';
export const DOWNLOAD_PREFIX = '/s3-download';
/** Lifetime of a download address, as S3 gives by default. */
export const PRESIGN_SECONDS = 900;

const secrets = new Map<string, Buffer>();

function secretOf(ctx: CloudContext): Buffer {
  const dir = ctx.options.dataDir;
  let secret = secrets.get(dir);
  if (!secret) {
    const file = join(dir, PRESIGN_SECRET_FILE);
    if (!existsSync(file)) {
      writeFileSync(file, randomBytes(32).toString('base64'), { mode: 0o600 });
    }
    secret = Buffer.from(readFileSync(file, 'utf8').trim(), 'base64');
    secrets.set(dir, secret);
  }
  return secret;
}

/** "20261223T113500Z", as X-Amz-Date. */
function amzDate(date: Date): string {
  return date
    .toISOString()
    .replace(/[-:]/g, '')
    .replace(/\.\d{3}/, '');
}

function parseAmzDate(text: string): number | undefined {
  const m = /^(\d{4})(\d{2})(\d{2})T(\d{2})(\d{2})(\d{2})Z$/.exec(text);
  return m ? Date.UTC(+m[1], +m[2] - 1, +m[3], +m[4], +m[5], +m[6]) : undefined;
}

function signature(ctx: CloudContext, path: string, date: string, expires: string): string {
  return createHmac('sha256', secretOf(ctx))
    .update(`GET\n${path}\n${date}\n${expires}`)
    .digest('hex');
}

function downloadPath(requestId: string, file: string): string {
  return `${DOWNLOAD_PREFIX}/${encodeURIComponent(requestId)}/${encodeURIComponent(file)}`;
}

/**
 * A signed download address for a request's file, relative to the cloud's own address
 * (`origin`, e.g. "http://127.0.0.1:4000"). Valid for `lifetimeSeconds` from `now`.
 */
export function presignDownload(
  ctx: CloudContext,
  origin: string,
  requestId: string,
  file: string,
  options: { lifetimeSeconds?: number; now?: Date } = {},
): string {
  const date = amzDate(options.now ?? new Date());
  const expires = String(options.lifetimeSeconds ?? PRESIGN_SECONDS);
  const path = downloadPath(requestId, file);
  const query = new URLSearchParams({
    'X-Amz-Date': date,
    'X-Amz-Expires': expires,
    'X-Amz-Signature': signature(ctx, path, date, expires),
  });
  return `${origin}${path}?${query}`;
}

export type PresignCheck = 'valid' | 'expired' | 'invalid';

/** Checks the signature and the lifetime of a download address's query. */
export function checkPresigned(
  ctx: CloudContext,
  requestId: string,
  file: string,
  query: Record<string, unknown>,
  now = Date.now(),
): PresignCheck {
  const date = query['X-Amz-Date'];
  const expires = query['X-Amz-Expires'];
  const given = query['X-Amz-Signature'];
  if (typeof date !== 'string' || typeof expires !== 'string' || typeof given !== 'string') {
    return 'invalid';
  }
  const expected = Buffer.from(signature(ctx, downloadPath(requestId, file), date, expires));
  const received = Buffer.from(given);
  if (received.length !== expected.length || !timingSafeEqual(received, expected)) {
    return 'invalid';
  }
  const signedAt = parseAmzDate(date);
  if (signedAt === undefined || !/^\d{1,6}$/.test(expires)) return 'invalid';
  return now > signedAt + Number(expires) * 1000 ? 'expired' : 'valid';
}

function s3Error(reply: FastifyReply, status: number, code: string, message: string) {
  return reply
    .code(status)
    .type('application/xml')
    .send(
      `<?xml version="1.0" encoding="UTF-8"?>\n<Error><Code>${code}</Code><Message>${message}</Message></Error>`,
    );
}

/** GET /s3-download/{requestId}/{file}: the file's bytes for a valid, unexpired address. */
export async function presignedDownloadRoutes(app: FastifyInstance): Promise<void> {
  app.get('/:requestId/:file', async (request, reply) => {
    const { requestId, file } = request.params as { requestId: string; file: string };
    if (!isSafeRequestId(requestId) || !isSafeFileName(file)) {
      return s3Error(reply, 400, 'InvalidArgument', 'Invalid object key');
    }
    const check = checkPresigned(
      app.cloud,
      requestId,
      file,
      request.query as Record<string, unknown>,
    );
    if (check === 'expired') return s3Error(reply, 403, 'AccessDenied', 'Request has expired');
    if (check === 'invalid') {
      return s3Error(
        reply,
        403,
        'SignatureDoesNotMatch',
        'The request signature we calculated does not match the signature you provided.',
      );
    }
    const bytes = await readRequestFile(app.cloud, requestId, file);
    if (!bytes) return s3Error(reply, 404, 'NoSuchKey', 'The specified key does not exist.');
    return reply.type(contentTypeOf(file)).send(bytes);
  });
}
