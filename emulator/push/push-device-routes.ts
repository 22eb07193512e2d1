import type { FastifyInstance } from 'fastify';
import type { OutgoingHttpHeaders } from 'node:http';
import { isDeviceAddress } from './device-address.ts';

/** Where devices connect; the development build's stand-in device knows this path. */
export const PUSH_DEVICES_PREFIX = '/push/devices';

/**
 * GET /push/devices/{deviceToken}: a server-sent event stream, in place of the connection a
 * phone keeps to FCM or APNs. Each event "notification" carries {"data", "foreground"}. Only a
 * registered address connects, and the streams open at once are bounded (CloudOptions.limits).
 */
export async function pushDeviceRoutes(app: FastifyInstance): Promise<void> {
  const streams = new Set<() => void>();
  const perDevice = new Map<string, number>();
  const { pushStreams, pushStreamsPerDevice } = app.cloud.options.limits;
  // Open streams would hold the server's close up.
  app.addHook('preClose', async () => {
    for (const end of streams) end();
  });

  app.get<{ Params: { deviceToken: string } }>('/:deviceToken', async (request, reply) => {
    const { deviceToken } = request.params;
    if (!isDeviceAddress(deviceToken)) {
      return reply.code(400).send({ message: 'Not a device address.' });
    }
    if (!(await app.cloud.data.push.isRegistered(deviceToken))) {
      return reply.code(404).send({ message: 'No device registered with this address.' });
    }
    const ofDevice = perDevice.get(deviceToken) ?? 0;
    if (streams.size >= pushStreams || ofDevice >= pushStreamsPerDevice) {
      return reply.code(429).send({
        message: `Too many open device streams (at most ${pushStreams}, ${pushStreamsPerDevice} per address).`,
      });
    }
    perDevice.set(deviceToken, ofDevice + 1);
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
      if (!streams.delete(end)) return;
      disconnect();
      const left = (perDevice.get(deviceToken) ?? 1) - 1;
      if (left === 0) perDevice.delete(deviceToken);
      else perDevice.set(deviceToken, left);
      reply.raw.end();
    };
    streams.add(end);
    request.raw.on('close', end);
  });
}
