import type { FastifyInstance } from 'fastify';
import { randomUUID } from 'node:crypto';
import { isDeviceAddress } from '../push/device-address.ts';
import type { DeviceRegistration } from '../push/push-data.ts';
import { requireAwsIdentity } from './aws-caller.ts';

const PLATFORMS = ['fcm', 'apns'];

/** POST /snsregister/{identityId}, body {"platform": "fcm"|"apns", "deviceToken"}: keeps it. */
export async function snsRegisterRoutes(app: FastifyInstance): Promise<void> {
  app.post('/snsregister/:identityId', async (request, reply) => {
    const { identityId } = request.params as { identityId: string };
    const caller = await requireAwsIdentity(app, request, reply);
    if (!caller) return reply;
    if (caller !== identityId) {
      return reply.code(403).send({ message: "Forbidden: not the caller's identity." });
    }
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const { platform, deviceToken } = body;
    if (typeof platform !== 'string' || !PLATFORMS.includes(platform)) {
      return reply.code(400).send({ message: 'Expected "platform" "fcm" or "apns".' });
    }
    if (!isDeviceAddress(deviceToken)) {
      return reply.code(400).send({
        message: 'Expected "deviceToken": up to 512 letters, digits and ":_.-".',
      });
    }
    // A push address reaches one device, and that device belongs to whoever registered it last:
    // after a sign-out and another user's sign-in, the first user's notifications stop there.
    // One entry per push address: registering again moves it to the end.
    const devices = await app.cloud.data.push.register({
      id: randomUUID(),
      identityId,
      platform: platform as DeviceRegistration['platform'],
      deviceToken,
      registeredAt: new Date().toISOString(),
    });
    return { identityId, platform, devices: devices.length };
  });
}
