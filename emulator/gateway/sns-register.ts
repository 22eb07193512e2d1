import type { FastifyInstance } from 'fastify';
import type { CloudState } from '../store/cloud-state.ts';
import { isDeviceAddress } from '../push/device-address.ts';
import { requireAwsIdentity } from './aws-caller.ts';

/** A device that receives push notifications for an identity. */
export interface DeviceRegistration {
  platform: 'fcm' | 'apns';
  /** The device's push address. Never logged. */
  deviceToken: string;
  /** ISO 8601; the latest registration of this address. */
  registeredAt: string;
}

const PLATFORMS = ['fcm', 'apns'];

/** The devices registered for the identity, latest registration last. */
export function deviceRegistrations(state: CloudState, identityId: string): DeviceRegistration[] {
  return Object.hasOwn(state.deviceRegistrations, identityId)
    ? state.deviceRegistrations[identityId]
    : [];
}

/** True when some identity has registered the push address. */
export function isRegisteredAddress(state: CloudState, deviceToken: string): boolean {
  return Object.values(state.deviceRegistrations).some((devices) =>
    devices.some((device) => device.deviceToken === deviceToken),
  );
}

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
    const state = app.cloud.store.state;
    // A push address reaches one device, and that device belongs to whoever registered it last:
    // after a sign-out and another user's sign-in, the first user's notifications stop there.
    for (const [other, devices] of Object.entries(state.deviceRegistrations)) {
      if (other !== identityId && devices.some((d) => d.deviceToken === deviceToken)) {
        state.deviceRegistrations[other] = devices.filter((d) => d.deviceToken !== deviceToken);
      }
    }
    // One entry per push address: registering again moves it to the end.
    const others = deviceRegistrations(state, identityId).filter(
      (d) => d.deviceToken !== deviceToken,
    );
    state.deviceRegistrations[identityId] = [
      ...others,
      {
        platform: platform as DeviceRegistration['platform'],
        deviceToken,
        registeredAt: new Date().toISOString(),
      },
    ];
    app.cloud.store.changed();
    return { identityId, platform, devices: state.deviceRegistrations[identityId].length };
  });
}
