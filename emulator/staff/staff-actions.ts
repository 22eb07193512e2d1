import { isSafeFileName } from '../gateway/storage-names.ts';
import type { Caller } from '../graphql/authorization.ts';
import type { GraphQLBackend } from '../graphql/graphql-backend.ts';
import { UNASSIGNED } from '../graphql/resolvers/requests.ts';
import type { StoredMessage, StoredOffer, StoredRequest } from '../graphql/conversation-records.ts';
import { buildOffer } from './offer-builder.ts';
import { SendRequestMessage } from '../../src/providers/appsync/graphql-documents.ts';
import { STAFF_ARCHIVE, STAFF_ASSIGN, STAFF_OFFER } from './staff-documents.ts';

// What the branch staff do in a request. Every action runs as a GraphQL mutation of an agent, so
// its result reaches the customers' subscriptions exactly as the app's own mutations do.

/** A refused staff action: 404 for an unknown request, 400 for anything else. */
export class StaffActionError extends Error {
  readonly status: 400 | 404;

  constructor(status: 400 | 404, message: string) {
    super(message);
    this.status = status;
  }
}

/** An attachment-only message carries one blank as its content. */
const ATTACHMENT_ONLY = ' ';

/** Where the files of a request go (the gateway's storage). */
export interface RequestFileStore {
  /** Stores a JPEG under a new name; yields the name. */
  savePhoto(requestId: string, jpeg: Uint8Array): Promise<string>;
  /** Stores a file under `name`, or a numbered form of it when taken; yields the name used. */
  saveFile(requestId: string, name: string, data: Uint8Array): Promise<string>;
  /** Deletes a stored file again. */
  remove(requestId: string, name: string): Promise<void>;
}

const JPEG_MAGIC = [0xff, 0xd8, 0xff];
const PDF_MAGIC = Buffer.from('%PDF-');

function startsWith(bytes: Uint8Array, magic: ArrayLike<number>): boolean {
  return Array.from(magic).every((b, i) => bytes[i] === b);
}

export interface MessageInput {
  /** The acting agent; default the request's agent, else the branch's first. */
  agentId?: string;
  content?: string;
  attachment?: string | null;
}

export class StaffActions {
  private readonly backend: GraphQLBackend;
  private readonly files: RequestFileStore;

  constructor(backend: GraphQLBackend, files: RequestFileStore) {
    this.backend = backend;
    this.files = files;
  }

  /** The request, or a 404. */
  async request(requestId: string): Promise<StoredRequest> {
    const request = await this.backend.conversations.request(requestId);
    if (!request) throw new StaffActionError(404, `No request ${requestId}.`);
    return request;
  }

  /** The agent acting in the request: the named one (of the request's branch), or its default. */
  async actingAgent(request: StoredRequest, agentId?: string): Promise<Caller & { kind: 'agent' }> {
    const { conversations } = this.backend;
    const id =
      agentId ??
      (request.agentId !== UNASSIGNED
        ? request.agentId
        : (await conversations.agentsOfBranch(request.branch))[0]?.id);
    const agent = id === undefined ? undefined : await conversations.agent(id);
    if (!agent || agent.branch !== request.branch) {
      throw new StaffActionError(
        400,
        `${id ?? 'Nobody'} is not on the staff of branch ${request.branch}.`,
      );
    }
    return { kind: 'agent', agentId: agent.id, branch: agent.branch };
  }

  /**
   * Posts the message of a file just stored; when that fails, the file goes again, so that
   * neither stays without the other.
   */
  private async postWithFile(
    requestId: string,
    name: string,
    input: MessageInput,
  ): Promise<StoredMessage> {
    try {
      return await this.postMessage(requestId, input);
    } catch (error) {
      // Any failure of the message (refused, not stored): the file must not stay behind.
      await this.files.remove(requestId, name);
      throw error;
    }
  }

  private async run<T>(
    caller: Caller,
    query: string,
    variables: Record<string, unknown>,
    field: string,
  ): Promise<T> {
    const answer = await this.backend.service.run({ query, variables }, caller);
    const value = (answer.body.data as Record<string, unknown> | null | undefined)?.[field];
    if (answer.body.errors || value === null || value === undefined) {
      throw new StaffActionError(400, answer.body.errors?.[0]?.message ?? `${field} failed.`);
    }
    return value as T;
  }

  /** Posts a message to the request's customer. */
  async postMessage(requestId: string, input: MessageInput): Promise<StoredMessage> {
    const request = await this.request(requestId);
    const caller = await this.actingAgent(request, input.agentId);
    const attachment = input.attachment ?? null;
    const content = input.content ?? (attachment ? ATTACHMENT_ONLY : '');
    if (content.trim() === '' && !attachment) {
      throw new StaffActionError(400, 'A message needs a text or an attachment.');
    }
    return this.run(
      caller,
      SendRequestMessage,
      { requestId, content, recipientId: request.userId, attachment },
      'messageOnRequest',
    );
  }

  /** Puts a JPEG photo into the request's storage and posts it ("image::"). */
  async postPhoto(
    requestId: string,
    input: { agentId?: string; content?: string; jpeg: Uint8Array },
  ): Promise<StoredMessage> {
    const request = await this.request(requestId);
    const caller = await this.actingAgent(request, input.agentId);
    if (!startsWith(input.jpeg, JPEG_MAGIC)) throw new StaffActionError(400, 'Not a JPEG picture.');
    const name = await this.files.savePhoto(request.id, input.jpeg);
    return this.postWithFile(request.id, name, {
      agentId: caller.agentId,
      content: input.content,
      attachment: `image::${name}`,
    });
  }

  /** Puts a PDF document into the request's storage under `name` and posts it ("docum::"). */
  async postDocument(
    requestId: string,
    input: { agentId?: string; content?: string; name: string; pdf: Uint8Array },
  ): Promise<StoredMessage> {
    const request = await this.request(requestId);
    const caller = await this.actingAgent(request, input.agentId);
    if (!isSafeFileName(input.name) || !/\.pdf$/i.test(input.name)) {
      throw new StaffActionError(400, `Not a document name ending in .pdf: ${input.name}`);
    }
    if (!startsWith(input.pdf, PDF_MAGIC)) throw new StaffActionError(400, 'Not a PDF document.');
    const name = await this.files.saveFile(request.id, input.name, input.pdf);
    return this.postWithFile(request.id, name, {
      agentId: caller.agentId,
      content: input.content,
      attachment: `docum::${name}`,
    });
  }

  /** Puts an offer built from catalogue lines into the request, with its "offer::" message. */
  async postOffer(
    requestId: string,
    input: { agentId?: string; lines: unknown; content?: string },
  ): Promise<{ offer: StoredOffer; message: StoredMessage }> {
    const request = await this.request(requestId);
    const caller = await this.actingAgent(request, input.agentId);
    const built = buildOffer(input.lines);
    if (!built.ok) throw new StaffActionError(400, built.message);
    const offer = await this.run<StoredOffer>(
      caller,
      STAFF_OFFER,
      { requestId, items: JSON.stringify(built.items), discountedPrice: built.discountedPrice },
      'createOffer',
    );
    const message = await this.postMessage(requestId, {
      agentId: caller.agentId,
      content: input.content,
      attachment: `offer::${offer.id}`,
    });
    return { offer, message };
  }

  /** Hands the request to `agentId` ("-": to nobody). */
  async assign(requestId: string, agentId: string, actingAgentId?: string): Promise<StoredRequest> {
    const request = await this.request(requestId);
    const caller = await this.actingAgent(
      request,
      actingAgentId ?? (agentId !== UNASSIGNED ? agentId : undefined),
    );
    return this.run(caller, STAFF_ASSIGN, { id: requestId, agentId }, 'assignRequest');
  }

  /** Archives the request. */
  async archive(requestId: string, agentId?: string): Promise<StoredRequest> {
    const request = await this.request(requestId);
    return this.run(
      await this.actingAgent(request, agentId),
      STAFF_ARCHIVE,
      { id: requestId },
      'deleteRequest',
    );
  }
}
