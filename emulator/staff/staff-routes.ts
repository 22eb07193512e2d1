import type { FastifyInstance, FastifyReply } from 'fastify';
import {
  readRequestFile,
  removeRequestFile,
  saveNewRequestFile,
  saveRequestPhoto,
} from '../gateway/request-files.ts';
import { contentTypeOf, isSafeFileName } from '../gateway/storage-names.ts';
import { isClockTime } from '../graphql/branch-data.ts';
import { sampleJpeg, samplePdf } from '../seed/sample-files.ts';
import type { RequestActivity } from '../graphql/conversation-data.ts';
import type { StoredCallBack, StoredRequest } from '../graphql/conversation-records.ts';
import { StaffActionError, StaffActions } from './staff-actions.ts';

// The staff side of the conversations, for the tests and the staff desk: read a branch's requests,
// act in them, set the branch's hours, and close the realtime sockets. Registered inside the
// admin API, so it shares its JSON-only rules.

type Body = Record<string, unknown>;

function optionalText(body: Body, name: string): string | undefined {
  const value = body[name];
  if (value === undefined) return undefined;
  if (typeof value !== 'string') throw new StaffActionError(400, `"${name}" must be a text.`);
  return value;
}

const BASE64 = /^[A-Za-z0-9+/]+={0,2}$/;

/** The bytes of a Base64 text field, or undefined when the field is absent. */
function optionalBytes(body: Body, name: string): Buffer | undefined {
  const text = optionalText(body, name);
  if (text === undefined) return undefined;
  const compact = text.replace(/\s+/g, '');
  if (!BASE64.test(compact)) throw new StaffActionError(400, `"${name}" must be Base64 text.`);
  return Buffer.from(compact, 'base64');
}

function requiredText(body: Body, name: string): string {
  const value = optionalText(body, name);
  if (value === undefined) throw new StaffActionError(400, `"${name}" is required.`);
  return value;
}

export async function staffRoutes(app: FastifyInstance): Promise<void> {
  const backend = app.cloud.graphql;
  const { conversations } = backend;
  const actions = new StaffActions(backend, {
    savePhoto: (requestId, jpeg) => saveRequestPhoto(app.cloud, requestId, jpeg),
    saveFile: (requestId, name, data) => saveNewRequestFile(app.cloud, requestId, name, data),
    remove: (requestId, name) => removeRequestFile(app.cloud, requestId, name),
  });

  app.setErrorHandler((error, _request, reply: FastifyReply) => {
    if (error instanceof StaffActionError) {
      return reply.code(error.status).send({ error: error.message });
    }
    throw error;
  });

  const bodyOf = (request: { body: unknown }): Body =>
    (request.body && typeof request.body === 'object' ? request.body : {}) as Body;

  /** The garage's name for a request or call-back, from the portal account that made it. */
  async function customerName(record: StoredRequest | StoredCallBack): Promise<string> {
    return (await app.cloud.data.identity.account(record.qvrSub))?.displayName ?? record.customer;
  }

  /** The request as the desk lists it; the unanswered ones are the customer's, newest last. */
  async function summary({ request, latestActivity }: RequestActivity) {
    return {
      ...request,
      customerName: await customerName(request),
      latestActivity,
      ...app.cloud.data.conversations.digest(request),
    };
  }

  app.get<{ Querystring: { branch?: string } }>('/agents', async (request) => {
    const { branch } = request.query;
    return { agents: await app.cloud.data.staff.agents(branch) };
  });

  app.get('/branches', async () => ({ branches: await app.cloud.data.staff.branches() }));

  /** {"opening"?: "HH:MM", "closing"?: "HH:MM", "autoreply"?: text} */
  app.post<{ Params: { branch: string } }>('/branches/:branch', async (request) => {
    const branch = await conversations.branch(request.params.branch);
    if (!branch) throw new StaffActionError(404, `No branch ${request.params.branch}.`);
    const body = bodyOf(request);
    for (const key of ['opening', 'closing'] as const) {
      if (body[key] !== undefined && !isClockTime(body[key])) {
        throw new StaffActionError(400, `"${key}" must be a time "HH:MM".`);
      }
    }
    const autoreply = optionalText(body, 'autoreply');
    if (autoreply !== undefined && autoreply.trim() === '') {
      throw new StaffActionError(400, '"autoreply" must not be empty.');
    }
    if (body['opening'] !== undefined) branch.opening = body['opening'] as string;
    if (body['closing'] !== undefined) branch.closing = body['closing'] as string;
    if (autoreply !== undefined) branch.autoreply = autoreply;
    await app.cloud.data.staff.updateBranch(branch);
    return branch;
  });

  app.get<{ Params: { branch: string }; Querystring: { archived?: string } }>(
    '/branches/:branch/requests',
    async (request) => {
      if (!(await conversations.branch(request.params.branch))) {
        throw new StaffActionError(404, `No branch ${request.params.branch}.`);
      }
      const includeArchived = request.query.archived === 'true';
      return {
        requests: await Promise.all(
          (await conversations.requestsOfBranch(request.params.branch, includeArchived)).map(
            summary,
          ),
        ),
      };
    },
  );

  app.get<{ Params: { branch: string } }>('/branches/:branch/call-backs', async (request) => ({
    callBacks: await Promise.all(
      (await conversations.callBacksOfBranch(request.params.branch)).map(async (callBack) => ({
        ...callBack,
        customerName: await customerName(callBack),
      })),
    ),
  }));

  app.get<{ Params: { id: string } }>('/requests/:id', async (request) => {
    const found = await actions.request(request.params.id);
    const messages = await conversations.messages(found.id);
    return {
      request: await summary({
        request: found,
        latestActivity: messages.at(-1)?.createdAt ?? found.createdAt,
      }),
      messages,
      offers: await conversations.offersOf(found.id),
      orders: await conversations.ordersOf(found.id),
    };
  });

  /** A photo or document of the request, as its bytes. */
  app.get<{ Params: { id: string; name: string } }>(
    '/requests/:id/files/:name',
    async (request, reply) => {
      const found = await actions.request(request.params.id);
      const { name } = request.params;
      if (!isSafeFileName(name)) throw new StaffActionError(400, `Not a file name: ${name}`);
      const bytes = await readRequestFile(app.cloud, found.id, name);
      if (!bytes) throw new StaffActionError(404, `No file ${name} in request ${found.id}.`);
      return reply
        .type(contentTypeOf(name))
        .header('x-content-type-options', 'nosniff')
        .header('cache-control', 'no-store')
        .send(bytes);
    },
  );

  /** {"content"?: text, "attachment"?: reference, "agentId"?: id} */
  app.post<{ Params: { id: string } }>('/requests/:id/messages', async (request) => {
    const body = bodyOf(request);
    return actions.postMessage(request.params.id, {
      agentId: optionalText(body, 'agentId'),
      content: optionalText(body, 'content'),
      attachment: optionalText(body, 'attachment'),
    });
  });

  /** {"data"?: Base64 JPEG (default: a sample photo), "content"?: text, "agentId"?: id} */
  app.post<{ Params: { id: string } }>('/requests/:id/photos', async (request) => {
    const body = bodyOf(request);
    return actions.postPhoto(request.params.id, {
      agentId: optionalText(body, 'agentId'),
      content: optionalText(body, 'content'),
      jpeg: optionalBytes(body, 'data') ?? sampleJpeg(),
    });
  });

  /** {"name": "x.pdf", "data"?: Base64 PDF (default: a sample page), "content"?, "agentId"?} */
  app.post<{ Params: { id: string } }>('/requests/:id/documents', async (request) => {
    const body = bodyOf(request);
    const name = requiredText(body, 'name');
    return actions.postDocument(request.params.id, {
      agentId: optionalText(body, 'agentId'),
      content: optionalText(body, 'content'),
      name,
      pdf: optionalBytes(body, 'data') ?? samplePdf(['Norvik AG', name.replace(/\.pdf$/i, '')]),
    });
  });

  /** {"lines": [{"articleId", "quantity", "specialPrice"?, "discountedTotalPrice"?}], ...} */
  app.post<{ Params: { id: string } }>('/requests/:id/offers', async (request) => {
    const body = bodyOf(request);
    return actions.postOffer(request.params.id, {
      agentId: optionalText(body, 'agentId'),
      content: optionalText(body, 'content'),
      lines: body['lines'],
    });
  });

  /** {"agentId": id or "-", "actingAgentId"?: id} */
  app.post<{ Params: { id: string } }>('/requests/:id/assign', async (request) => {
    const body = bodyOf(request);
    return actions.assign(
      request.params.id,
      requiredText(body, 'agentId'),
      optionalText(body, 'actingAgentId'),
    );
  });

  /** {"agentId"?: id} */
  app.post<{ Params: { id: string } }>('/requests/:id/archive', async (request) =>
    actions.archive(request.params.id, optionalText(bodyOf(request), 'agentId')),
  );

  app.get('/realtime', async () => ({
    connections: backend.realtime.connectionCount,
    subscriptions: backend.registry.size,
  }));

  /** Fault: closes every realtime socket; the app's subscriptions end with an error. */
  app.post('/realtime/close', async () => ({ closed: backend.realtime.closeAll() }));

  /**
   * Fault: subscription starts from now on wait before they are registered and acknowledged,
   * until released; events meanwhile reach none of them. Answers how many wait.
   */
  app.post('/realtime/hold-start-ack', async () => {
    backend.startAckHold.hold();
    return { waiting: backend.startAckHold.waitingCount };
  });

  /** {"waiting": n}: the starts held so far. */
  app.get('/realtime/hold-start-ack', async () => ({ waiting: backend.startAckHold.waitingCount }));

  /** Ends the hold: the waiting starts are registered and acknowledged in their order. */
  app.post('/realtime/release-start-ack', async () => ({
    released: backend.startAckHold.release(),
  }));
}
