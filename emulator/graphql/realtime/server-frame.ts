import type { ServerMessage } from './protocol.ts';

// A staff message reaches every subscriber of a shape with one and the same payload object (see
// SubscriptionRegistry.publish), so its JSON text is made once and only the id differs from frame
// to frame. Payloads are never changed once handed out, which keeps the cached text true.
const payloadTexts = new WeakMap<object, string>();

/** The JSON text of a server message, as JSON.stringify would write it. */
export function serverFrame(message: ServerMessage): string {
  if (message.type !== 'data') return JSON.stringify(message);
  let payload = payloadTexts.get(message.payload);
  if (payload === undefined) {
    payload = JSON.stringify(message.payload);
    payloadTexts.set(message.payload, payload);
  }
  return `{"type":"data","id":${JSON.stringify(message.id)},"payload":${payload}}`;
}
