import type { FastifyBaseLogger } from 'fastify';
import type { WebSocket } from 'ws';
import { POLICY_CLOSE_CODE, RealtimeConnection } from './connection.ts';
import type { ConnectionDeps } from './connection.ts';
import { connectionError, TOO_MANY_CODE } from './protocol.ts';
import type { ConnectionAuth } from './realtime-auth.ts';
import { IdentitySockets } from './socket-bounds.ts';
import type { RealtimeLimits } from './socket-bounds.ts';

/** AppSync sends a keep-alive about once a minute. */
export const DEFAULT_KEEP_ALIVE_MS = 60_000;

/** All realtime sockets: accepts them, keeps them alive, and closes them on demand. */
export class RealtimeHub {
  private readonly deps: ConnectionDeps;
  private readonly connections = new Set<RealtimeConnection>();
  private readonly timer: NodeJS.Timeout;
  private readonly maxSockets: number;

  constructor(
    deps: Omit<ConnectionDeps, 'maxUnsentBytes' | 'admitIdentity'>,
    limits: RealtimeLimits,
    keepAliveMs = DEFAULT_KEEP_ALIVE_MS,
  ) {
    const identities = new IdentitySockets(limits.realtimeSocketsPerIdentity);
    this.deps = {
      ...deps,
      maxUnsentBytes: limits.realtimeUnsentBytes,
      admitIdentity: (identityId) => identities.admit(identityId),
    };
    this.maxSockets = limits.realtimeSockets;
    this.timer = setInterval(() => {
      for (const connection of this.connections) connection.keepAlive();
    }, keepAliveMs);
    this.timer.unref();
  }

  /** Takes over a freshly upgraded socket; its failures go to `log`. */
  accept(socket: WebSocket, auth: ConnectionAuth | undefined, log: FastifyBaseLogger): void {
    if (this.connections.size >= this.maxSockets) {
      socket.send(
        JSON.stringify(
          connectionError('LimitExceededError', 'Too many connections.', TOO_MANY_CODE),
        ),
      );
      socket.close(POLICY_CLOSE_CODE, 'Too many connections');
      return;
    }
    const connection: RealtimeConnection = new RealtimeConnection(
      socket,
      auth,
      this.deps,
      log,
      () => this.connections.delete(connection),
    );
    this.connections.add(connection);
  }

  /** Number of open sockets. */
  get connectionCount(): number {
    return this.connections.size;
  }

  /** Closes every socket; answers how many were open. */
  closeAll(): number {
    const count = this.connections.size;
    for (const connection of this.connections) connection.close();
    return count;
  }

  /** Stops the keep-alive timer and closes every socket. */
  stop(): void {
    clearInterval(this.timer);
    this.closeAll();
  }
}
