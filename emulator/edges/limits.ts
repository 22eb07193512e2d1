// The local cloud's own bounds on what one caller may hold open or send at once. They are set
// far above what the app needs; tests lower them through CloudOptions.limits.

export interface EdgeLimits {
  /** Realtime sockets open at once, over all callers. */
  realtimeSockets: number;
  /** Realtime sockets of one identity (acknowledged connections). */
  realtimeSocketsPerIdentity: number;
  /** Unsent bytes a realtime socket may hold before it is closed. */
  realtimeUnsentBytes: number;
  /** Open device streams (the stand-in push devices), over all addresses. */
  pushStreams: number;
  /** Open device streams of one push address. */
  pushStreamsPerDevice: number;
  /** Open change-event streams of the admin API. */
  changeStreams: number;
  /** Requested articles in one item information request. */
  itemInfoItems: number;
  /** Positions of one order. */
  orderPositions: number;
}

export const DEFAULT_LIMITS: Readonly<EdgeLimits> = {
  realtimeSockets: 1000,
  realtimeSocketsPerIdentity: 250,
  realtimeUnsentBytes: 1024 * 1024,
  pushStreams: 200,
  pushStreamsPerDevice: 4,
  changeStreams: 50,
  itemInfoItems: 500,
  orderPositions: 500,
};

/** The default limits with the given ones in their place. */
export function resolveLimits(given: Partial<EdgeLimits> = {}): EdgeLimits {
  return { ...DEFAULT_LIMITS, ...given };
}

/** The largest quantity of one order position. */
export const MAX_ORDER_QUANTITY = 99_999;
