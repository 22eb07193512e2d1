import type { WebSocket } from 'ws';
import type { Caller } from '../authorization.ts';
import type { GraphQLService } from '../graphql-service.ts';
import type { SignatureFailure, SigV4Verifier } from '../sigv4-verifier.ts';
import { connectionAck, connectionError, KEEP_ALIVE, subscriptionError } from './protocol.ts';
import type { ServerMessage, StartPayload } from './protocol.ts';
import type { ConnectionAuth } from './realtime-auth.ts';
import type { Subscriber, SubscriptionRegistry } from './subscription-registry.ts';
import { prepareSubscription } from './subscription-start.ts';

export interface ConnectionDeps {
  verifier: SigV4Verifier;
  service: GraphQLService;
  registry: SubscriptionRegistry;
  /** The GraphQL endpoint's path ("/graphql"): starts are signed for it, connections for + "/connect". */
  endpointPath: string;
}

type AuthOutcome = { ok: true; caller: Caller } | { ok: false; message: string };

interface ClientMessage {
  type?: unknown;
  id?: unknown;
  payload?: unknown;
}

function refusal(failure: SignatureFailure): AuthOutcome {
  return { ok: false, message: failure.message };
}

/** One realtime socket: its handshake, its subscriptions and their lifetime. */
export class RealtimeConnection {
  private readonly socket: WebSocket;
  private readonly deps: ConnectionDeps;
  private readonly auth: Promise<AuthOutcome>;
  private readonly subscriptions = new Map<string, Subscriber>();
  private ready = false;
  /** Messages are handled one after another, as they arrived, though checks are asynchronous. */
  private queue: Promise<void> = Promise.resolve();
  private readonly onEnd: () => void;

  constructor(
    socket: WebSocket,
    auth: ConnectionAuth | undefined,
    deps: ConnectionDeps,
    onEnd: () => void,
  ) {
    this.socket = socket;
    this.deps = deps;
    this.onEnd = onEnd;
    this.auth = this.authenticate(auth);
    socket.on('message', (data) => {
      const text = data.toString();
      this.queue = this.queue.then(() => this.handle(text));
    });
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
    if (!auth) return { ok: false, message: 'Valid authorization header not provided.' };
    const check = await this.deps.verifier.verify({
      path: `${this.deps.endpointPath}/connect`,
      headers: auth.headers,
      body: auth.payload,
    });
    if (!check.ok) return refusal(check.failure);
    return { ok: true, caller: { kind: 'customer', identityId: check.credentials.identityId } };
  }

  private send(message: ServerMessage): void {
    if (this.socket.readyState === this.socket.OPEN) this.socket.send(JSON.stringify(message));
  }

  private end(): void {
    for (const subscriber of this.subscriptions.values()) this.deps.registry.remove(subscriber);
    this.subscriptions.clear();
    this.ready = false;
    this.onEnd();
  }

  private async handle(text: string): Promise<void> {
    let message: ClientMessage;
    try {
      message = JSON.parse(text) as ClientMessage;
    } catch {
      // Not JSON: answered like an unknown message.
      message = {};
    }
    const id = typeof message.id === 'string' ? message.id : undefined;
    switch (message.type) {
      case 'connection_init':
        return this.init();
      case 'start':
        return this.start(id, message.payload);
      case 'stop':
        return this.stop(id);
      default:
        this.send(
          subscriptionError(id, [
            { errorType: 'UnsupportedOperation', message: 'Unknown message type.' },
          ]),
        );
    }
  }

  private async init(): Promise<void> {
    const outcome = await this.auth;
    if (!outcome.ok) {
      this.send(connectionError('UnauthorizedException', outcome.message));
      this.close(1000, 'Unauthorized');
      return;
    }
    if (this.ready) return;
    this.ready = true;
    this.send(connectionAck());
    this.send(KEEP_ALIVE);
  }

  private async start(id: string | undefined, payload: unknown): Promise<void> {
    if (!this.ready) {
      return this.send(
        subscriptionError(id, [
          { errorType: 'UnauthorizedException', message: 'Send connection_init first.' },
        ]),
      );
    }
    if (!id) {
      return this.send(
        subscriptionError(undefined, [
          { errorType: 'MalformedHttpRequestException', message: 'A start needs an id.' },
        ]),
      );
    }
    if (this.subscriptions.has(id)) {
      return this.send(
        subscriptionError(id, [
          { errorType: 'DuplicatedOperationError', message: 'Duplicate subscription id.' },
        ]),
      );
    }
    const start = payload as Partial<StartPayload> | undefined;
    const authorization = start?.extensions?.authorization;
    if (typeof start?.data !== 'string' || !authorization || typeof authorization !== 'object') {
      return this.send(
        subscriptionError(id, [
          {
            errorType: 'UnauthorizedException',
            message: 'Valid authorization header not provided.',
          },
        ]),
      );
    }
    const check = await this.deps.verifier.verify({
      path: this.deps.endpointPath,
      headers: authorization,
      body: start.data,
    });
    if (!check.ok) {
      return this.send(
        subscriptionError(id, [
          { errorType: 'UnauthorizedException', message: check.failure.message, errorCode: 401 },
        ]),
      );
    }
    const caller: Caller = { kind: 'customer', identityId: check.credentials.identityId };
    const prepared = prepareSubscription(this.deps.service, start.data, caller);
    if (!prepared.ok) return this.send(subscriptionError(id, prepared.errors));
    // The socket may have closed while the signature was checked.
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

  private stop(id: string | undefined): void {
    const subscriber = id === undefined ? undefined : this.subscriptions.get(id);
    if (!subscriber || id === undefined) return;
    this.subscriptions.delete(id);
    this.deps.registry.remove(subscriber);
    this.send({ type: 'complete', id });
  }
}
