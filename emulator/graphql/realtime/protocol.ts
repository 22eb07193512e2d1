import type { AppSyncErrorJson } from '../errors.ts';

// AppSync's realtime messages ("graphql-ws" subprotocol as the AppSync client speaks it).

export const SUBPROTOCOL = 'graphql-ws';
/** What the server announces: the client drops the socket when no "ka" came for this long. */
export const CONNECTION_TIMEOUT_MS = 300_000;
/** Refusals with these codes are not retried by the client. */
export const UNAUTHORIZED_CODE = 401;
export const BAD_REQUEST_CODE = 400;
/** A bound on open connections was reached; the client may try again later. */
export const TOO_MANY_CODE = 429;

// AppSync's limits on one connection. Where AppSync documents none (the wait for connection_init,
// the size of what a client sends, the rate of starts), the local cloud picks bounds far above
// what the app needs.

/** AppSync's largest subscription payload, applied to what a client sends as well. */
export const MAX_MESSAGE_BYTES = 240 * 1024;
/** Frames above this are cut by the socket itself (close code 1009) before they are buffered. */
export const MAX_FRAME_BYTES = 1024 * 1024;
/** AppSync's default number of subscriptions on one connection. */
export const MAX_SUBSCRIPTIONS = 100;
/** How long a socket may stay open without sending connection_init. */
export const DEFAULT_INIT_TIMEOUT_MS = 10_000;
/** Messages that may wait on one socket while earlier ones are checked. */
export const MAX_PENDING_MESSAGES = 100;
/** Starts one socket may send at once, and how many it regains each second. */
export const START_BURST = MAX_SUBSCRIPTIONS;
export const STARTS_PER_SECOND = 10;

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

export function connectionError(
  errorType: string,
  message: string,
  errorCode = UNAUTHORIZED_CODE,
): ServerMessage {
  return { type: 'connection_error', payload: { errors: [{ errorType, message, errorCode }] } };
}

export function subscriptionError(
  id: string | undefined,
  errors: (ErrorEntry | AppSyncErrorJson)[],
): ServerMessage {
  return id === undefined
    ? { type: 'error', payload: { errors } }
    : { type: 'error', id, payload: { errors } };
}

/** AppSync's answer to a client that sends faster than it may. */
export const RATE_LIMITED: ErrorEntry = {
  errorType: 'LimitExceededError',
  message: 'Rate limit exceeded',
};

export const MESSAGE_TOO_LARGE: ErrorEntry = {
  errorType: 'LimitExceededError',
  message: `Message size exceeds the limit of ${MAX_MESSAGE_BYTES / 1024} KB.`,
};

export const TOO_MANY_SUBSCRIPTIONS: ErrorEntry = {
  errorType: 'MaxSubscriptionsReachedError',
  message: `Max number of ${MAX_SUBSCRIPTIONS} subscriptions reached`,
};
