import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';

/** Where devices connect; the development build's stand-in device knows this path. */
export const PUSH_DEVICES_PREFIX = '/push/devices';

/** The characters of FCM and APNs addresses, and of the stand-in device's. */
const DEVICE_TOKEN = /^[A-Za-z0-9:_.-]{1,512}$/;

/**
 * GET /push/devices/{deviceToken}: a server-sent event stream, in place of the connection a
 * phone keeps to FCM or APNs. Each event "notification" carries {"data", "foreground"}.
 */
export async function pushDeviceRoutes(app: FastifyInstance): Promise<void> {
  const streams = new Set<() => void>();
  // Open streams would hold the server's close up.
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });

  app.get<{ Params: { deviceToken: string } }>('/:deviceToken', (request, reply) => {
    const { deviceToken } = request.params;
    if (!DEVICE_TOKEN.test(deviceToken)) {
      return reply.code(400).send({ message: 'Not a device address.' });
    }
    reply.hijack();
    // The CORS headers that the hooks set on the reply go out with the stream's own.
    reply.raw.writeHead(200, {
      ...(reply.getHeaders() as OutgoingHttpHeaders),
      'content-type': 'text/event-stream',
      'cache-control': 'no-store',
    });
    reply.raw.write(': connected\n\n');
    const disconnect = app.cloud.push.connect(
      deviceToken,
      (notification) => {
        reply.raw.write(`event: notification\ndata: ${JSON.stringify(notification)}\n\n`);
      },
      (error) => request.log.error({ err: error }, 'Push delivery failed'),
    );
    const end = () => {
      disconnect();
      streams.delete(end);
      reply.raw.end();
    };
    streams.add(end);
    request.raw.on('close', end);
  });
}
