import type { AppSyncErrorJson } from '../errors.ts';

// AppSync's realtime messages ("graphql-ws" subprotocol as the AppSync client speaks it).

export const SUBPROTOCOL = 'graphql-ws';
/** What the server announces: the client drops the socket when no "ka" came for this long. */
export const CONNECTION_TIMEOUT_MS = 300_000;
/** Refusals with these codes are not retried by the client. */
export const UNAUTHORIZED_CODE = 401;

export interface ErrorEntry {
  errorType: string;
  message: string;
  errorCode?: number;
}

export type ServerMessage =
  | { type: 'connection_ack'; payload: { connectionTimeoutMs: number } }
  | { type: 'connection_error'; payload: { errors: ErrorEntry[] } }
  | { type: 'ka' }
  | { type: 'start_ack'; id: string }
  | { type: 'data'; id: string; payload: { data: unknown; errors?: AppSyncErrorJson[] } }
  | { type: 'error'; id?: string; payload: { errors: (ErrorEntry | AppSyncErrorJson)[] } }
  | { type: 'complete'; id: string };

export interface StartPayload {
  /** JSON text of {query, variables, operationName?}: the exact text that was signed. */
  data: string;
  extensions: { authorization: Record<string, string> };
}

export const KEEP_ALIVE: ServerMessage = { type: 'ka' };

export function connectionAck(): ServerMessage {
  return { type: 'connection_ack', payload: { connectionTimeoutMs: CONNECTION_TIMEOUT_MS } };
}

export function connectionError(errorType: string, message: string): ServerMessage {
  return {
    type: 'connection_error',
    payload: { errors: [{ errorType, message, errorCode: UNAUTHORIZED_CODE }] },
  };
}

export function subscriptionError(
  id: string | undefined,
  errors: (ErrorEntry | AppSyncErrorJson)[],
): ServerMessage {
  return id === undefined
    ? { type: 'error', payload: { errors } }
    : { type: 'error', id, payload: { errors } };
}
