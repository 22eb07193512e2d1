import type { FastifyInstance } from 'fastify';

/** The admin API's view of push, registered under "/admin/push". */
export async function pushAdminRoutes(app: FastifyInstance): Promise<void> {
  const { push, data } = app.cloud;

  app.get<{ Querystring: { identityId?: string } }>('/registrations', async (request) => {
    const { identityId } = request.query;
    const registrations = (await data.push.registrations(identityId)).map(
      ({ id: _id, ...device }) => ({ ...device, connected: push.connected(device.deviceToken) }),
    );
    return { registrations };
  });

  app.get<{ Querystring: { identityId?: string; deviceToken?: string; requestId?: string } }>(
    '/notifications',
    async (request) => {
      const { identityId, deviceToken, requestId } = request.query;
      return { notifications: await push.list({ identityId, deviceToken, requestId }) };
    },
  );

  /** {"tapped"?: bool}: hands the notification to its device, as tapped or in the foreground. */
  app.post<{ Params: { id: string } }>('/notifications/:id/deliver', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const tapped = body['tapped'] ?? false;
    if (typeof tapped !== 'boolean') {
      return reply.code(400).send({ error: '"tapped" must be true or false.' });
    }
    const notification = await push.deliver(request.params.id, tapped);
    if (!notification) {
      return reply.code(404).send({ error: `No notification ${request.params.id}.` });
    }
    return notification;
  });
}
