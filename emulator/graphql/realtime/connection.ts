import type { FastifyBaseLogger } from 'fastify';
import type { RawData, WebSocket } from 'ws';
import type { Caller } from '../authorization.ts';
import { internalFailure } from '../errors.ts';
import type { GraphQLService } from '../graphql-service.ts';
import type { SigV4Verifier } from '../sigv4-verifier.ts';
import { readClientMessage } from './client-message.ts';
import type { ClientMessage } from './client-message.ts';
import {
  BAD_REQUEST_CODE,
  connectionAck,
  connectionError,
  KEEP_ALIVE,
  MAX_MESSAGE_BYTES,
  MAX_PENDING_MESSAGES,
  MAX_SUBSCRIPTIONS,
  MESSAGE_TOO_LARGE,
  RATE_LIMITED,
  subscriptionError,
  TOO_MANY_CODE,
  TOO_MANY_SUBSCRIPTIONS,
  UNAUTHORIZED_CODE,
} from './protocol.ts';
import type { ErrorEntry, ServerMessage } from './protocol.ts';
import type { ConnectionAuth } from './realtime-auth.ts';
import { serverFrame } from './server-frame.ts';
import type { StartAckHold } from './start-ack-hold.ts';
import { StartRate } from './start-rate.ts';
import type { Subscriber, SubscriptionRegistry } from './subscription-registry.ts';
import { prepareSubscription } from './subscription-start.ts';

export interface ConnectionDeps {
  verifier: SigV4Verifier;
  service: GraphQLService;
  registry: SubscriptionRegistry;
  /** The GraphQL endpoint's path ("/graphql"): starts are signed for it, connections for + "/connect". */
  endpointPath: string;
  /** How long a socket may stay open without sending connection_init. */
  initTimeoutMs: number;
  /** Holds starts before their acknowledgement while a test asks for it. */
  startAckHold: StartAckHold;
  /** Unsent bytes a socket may hold; a socket past it is closed. */
  maxUnsentBytes: number;
  /** Takes a place for one more socket of the identity; undefined when it holds its bound. */
  admitIdentity(identityId: string): (() => void) | undefined;
}

/** WebSocket close code for a socket that the cloud ends because of the client's conduct. */
export const POLICY_CLOSE_CODE = 1008;

type AuthOutcome = { ok: true; caller: Caller } | { ok: false; error: Required<ErrorEntry> };

function refusal(message: string): AuthOutcome {
  return {
    ok: false,
    error: { errorType: 'UnauthorizedException', message, errorCode: UNAUTHORIZED_CODE },
  };
}

function bytesOf(data: RawData): Buffer {
  if (Buffer.isBuffer(data)) return data;
  return Array.isArray(data) ? Buffer.concat(data) : Buffer.from(data);
}

/** One realtime socket: its handshake, its subscriptions and their lifetime. */
export class RealtimeConnection {
  private readonly socket: WebSocket;
  private readonly deps: ConnectionDeps;
  private readonly log: FastifyBaseLogger;
  private readonly auth: Promise<AuthOutcome>;
  private readonly subscriptions = new Map<string, Subscriber>();
  private readonly startRate = new StartRate();
  private ready = false;
  private initTimer: NodeJS.Timeout | undefined;
  /** Messages are handled one after another, as they arrived, though checks are asynchronous. */
  private queue: Promise<void> = Promise.resolve();
  private pending = 0;
  private readonly onEnd: () => void;
  private releaseIdentity: (() => void) | undefined;

  constructor(
    socket: WebSocket,
    auth: ConnectionAuth | undefined,
    deps: ConnectionDeps,
    log: FastifyBaseLogger,
    onEnd: () => void,
  ) {
    this.socket = socket;
    this.deps = deps;
    this.log = log;
    this.onEnd = onEnd;
    // Awaited only once connection_init arrives, so it must never reject on its own.
    this.auth = this.authenticate(auth).catch((error: unknown) => {
      log.error({ err: error }, 'Realtime connection check failed');
      const { errorType, message } = internalFailure();
      // Not one of the codes that the client gives up on: it may try again.
      return { ok: false, error: { errorType, message, errorCode: 500 } } satisfies AuthOutcome;
    });
    this.initTimer = setTimeout(() => this.initTimedOut(), deps.initTimeoutMs);
    socket.on('message', (data) => this.receive(data));
    socket.on('close', () => this.end());
    socket.on('error', () => this.end());
  }

  /** Sends a keep-alive once the connection is acknowledged. */
  keepAlive(): void {
    if (this.ready) this.send(KEEP_ALIVE);
  }

  /** Closes the socket; the client's live subscriptions end with an error. */
  close(code = 1000, reason = 'Closed by the local cloud'): void {
    this.socket.close(code, reason);
  }

  private async authenticate(auth: ConnectionAuth | undefined): Promise<AuthOutcome> {
    if (!auth) return refusal('Valid authorization header not provided.');
    const check = await this.deps.verifier.verify({
      path: `${this.deps.endpointPath}/connect`,
      headers: auth.headers,
      body: auth.payload,
    });
    if (!check.ok) return refusal(check.failure.message);
    return { ok: true, caller: { kind: 'customer', identityId: check.credentials.identityId } };
  }

  private send(message: ServerMessage): void {
    if (this.socket.readyState !== this.socket.OPEN) return;
    this.socket.send(serverFrame(message));
    // A client that does not read would make the cloud hold everything sent to it.
    if (this.socket.bufferedAmount > this.deps.maxUnsentBytes) {
      this.log.warn('Realtime socket closed: the client does not read what it is sent');
      this.socket.close(POLICY_CLOSE_CODE, 'Too much unsent data');
      this.socket.terminate();
    }
  }

  private refuse(id: string | undefined, error: ErrorEntry): void {
    this.send(subscriptionError(id, [error]));
  }

  private end(): void {
    clearTimeout(this.initTimer);
    for (const subscriber of this.subscriptions.values()) this.deps.registry.remove(subscriber);
    this.subscriptions.clear();
    this.ready = false;
    this.releaseIdentity?.();
    this.onEnd();
  }

  private initTimedOut(): void {
    this.send(
      connectionError(
        'ConnectionInitTimeout',
        'No connection_init arrived in time.',
        BAD_REQUEST_CODE,
      ),
    );
    this.close(1000, 'Connection init timeout');
  }

  /** Answers what must not wait (oversize messages, floods); queues the rest. */
  private receive(data: RawData): void {
    const bytes = bytesOf(data);
    if (bytes.length > MAX_MESSAGE_BYTES) return this.refuse(undefined, MESSAGE_TOO_LARGE);
    if (this.pending >= MAX_PENDING_MESSAGES) return this.refuse(undefined, RATE_LIMITED);
    const message = readClientMessage(bytes.toString('utf8'));
    if (message.type === 'connection_init') clearTimeout(this.initTimer);
    if (message.type === 'start' && !this.startRate.take()) {
      return this.refuse(message.id, RATE_LIMITED);
    }
    this.pending++;
    this.queue = this.queue
      .then(() => this.handle(message))
      // A fault of the local cloud itself: the client hears of it, the socket and the process live on.
      .catch((error: unknown) => this.failed(message, error))
      .finally(() => this.pending--);
  }

  private failed(message: ClientMessage, error: unknown): void {
    this.log.error({ err: error, type: message.type }, 'Realtime message failed');
    this.send(subscriptionError('id' in message ? message.id : undefined, [internalFailure()]));
  }

  private async handle(message: ClientMessage): Promise<void> {
    switch (message.type) {
      case 'connection_init':
        return this.init();
      case 'start':
        return this.start(message);
      case 'stop':
        return this.stop(message.id);
      case 'invalid':
        return this.refuse(message.id, message.error);
    }
  }

  private async init(): Promise<void> {
    const outcome = await this.auth;
    if (!outcome.ok) {
      const { errorType, message, errorCode } = outcome.error;
      this.send(connectionError(errorType, message, errorCode));
      this.close(1000, 'Unauthorized');
      return;
    }
    if (this.ready) return;
    if (outcome.caller.kind === 'customer') {
      this.releaseIdentity = this.deps.admitIdentity(outcome.caller.identityId);
      if (!this.releaseIdentity) {
        this.send(connectionError('LimitExceededError', 'Too many connections.', TOO_MANY_CODE));
        this.close(POLICY_CLOSE_CODE, 'Too many connections');
        return;
      }
    }
    this.ready = true;
    this.send(connectionAck());
    this.send(KEEP_ALIVE);
  }

  private async start(start: Extract<ClientMessage, { type: 'start' }>): Promise<void> {
    const { id } = start;
    if (!this.ready) {
      return this.refuse(id, {
        errorType: 'UnauthorizedException',
        message: 'Send connection_init first.',
      });
    }
    if (this.subscriptions.has(id)) {
      return this.refuse(id, {
        errorType: 'DuplicatedOperationError',
        message: 'Duplicate subscription id.',
      });
    }
    if (this.subscriptions.size >= MAX_SUBSCRIPTIONS)
      return this.refuse(id, TOO_MANY_SUBSCRIPTIONS);
    const check = await this.deps.verifier.verify({
      path: this.deps.endpointPath,
      headers: start.authorization,
      body: start.data,
    });
    if (!check.ok) {
      return this.refuse(id, {
        errorType: 'UnauthorizedException',
        message: check.failure.message,
        errorCode: UNAUTHORIZED_CODE,
      });
    }
    const caller: Caller = { kind: 'customer', identityId: check.credentials.identityId };
    const prepared = prepareSubscription(this.deps.service, start.data, caller);
    if (!prepared.ok) return this.send(subscriptionError(id, prepared.errors));
    await this.deps.startAckHold.pass();
    // The socket may have closed while the signature was checked or the start was held.
    if (!this.ready) return;
    const subscriber: Subscriber = {
      id,
      ...prepared.subscription,
      send: (message) => this.send(message),
    };
    this.subscriptions.set(id, subscriber);
    this.deps.registry.add(subscriber);
    this.send({ type: 'start_ack', id });
  }

  private stop(id: string): void {
    const subscriber = this.subscriptions.get(id);
    if (!subscriber) return;
    this.subscriptions.delete(id);
    this.deps.registry.remove(subscriber);
    this.send({ type: 'complete', id });
  }
}
