import type { FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';
import { presignDownload } from './presign.ts';
import { readRequestFile, saveRequestPhoto } from './request-files.ts';
import { requireOwnRequest } from './request-access.ts';
import { isSafeFileName } from './storage-names.ts';

const BASE64 = /^[A-Za-z0-9+/]*={0,2}$/;

/** The JPEG in a Base64 text, or undefined when the text is not Base64 or not a JPEG. */
function jpegOf(body: unknown): Buffer | undefined {
  if (typeof body !== 'string') return undefined;
  const text = body.replace(/\s+/g, '');
  if (text === '' || text.length % 4 !== 0 || !BASE64.test(text)) return undefined;
  const bytes = Buffer.from(text, 'base64');
  // Every JPEG starts with the SOI marker followed by another marker.
  return bytes[0] === 0xff && bytes[1] === 0xd8 && bytes[2] === 0xff ? bytes : undefined;
}

function refuseFileName(reply: FastifyReply): FastifyReply {
  return reply.code(400).send({ message: 'Not a storage file name.' });
}

/**
 * The gateway's storage of request files: photo upload, photo download as Base64 and document
 * download addresses. Only the request's own customer gets through (AWS token in Authorization).
 */
export async function storageRoutes(app: FastifyInstance): Promise<void> {
  /** Body: a JPEG as Base64 text (text/plain). 201 with Location ending in the stored file name. */
  app.post('/storage/:requestId', async (request, reply) => {
    const { requestId } = request.params as { requestId: string };
    if (!(await requireOwnRequest(app, request, reply, requestId))) return reply;
    const jpeg = jpegOf(request.body);
    if (!jpeg) return reply.code(400).send({ message: 'Expected a JPEG as Base64 text.' });
    const name = await saveRequestPhoto(app.cloud, requestId, jpeg);
    const location = `${request.url.split('?')[0].replace(/\/$/, '')}/${name}`;
    return reply.code(201).header('location', location).send({ fileName: name });
  });

  /** The file as Base64 text. */
  app.get('/storage/:requestId/:file', async (request, reply) => {
    const { requestId, file } = request.params as { requestId: string; file: string };
    if (!(await requireOwnRequest(app, request, reply, requestId))) return reply;
    if (!isSafeFileName(file)) return refuseFileName(reply);
    const bytes = await readRequestFile(app.cloud, requestId, file);
    if (!bytes) return reply.code(404).send({ message: 'File not found' });
    return reply.type('text/plain; charset=utf-8').send(bytes.toString('base64'));
  });

  /**
   * {"presigned": a time-limited download address of the file}. Also under the address with a
   * "/" added, which the gateway's path mapping lets through and a fault can send the app to.
   */
  const documentLink = async (request: FastifyRequest, reply: FastifyReply) => {
    const { requestId, file } = request.params as { requestId: string; file: string };
    if (!(await requireOwnRequest(app, request, reply, requestId))) return reply;
    if (!isSafeFileName(file)) return refuseFileName(reply);
    if (!(await readRequestFile(app.cloud, requestId, file))) {
      return reply.code(404).send({ message: 'File not found' });
    }
    // The cloud's own address: a Host header names whatever the caller chose.
    const origin = app.cloud.address.origin(request.protocol === 'https');
    return { presigned: presignDownload(app.cloud, origin, requestId, file) };
  };
  app.get('/s3/:requestId/:file', documentLink);
  app.get('/s3/:requestId/:file/', documentLink);
}
