import type { FastifyInstance, FastifyReply } from 'fastify';
import { resetCloudData } from '../cloud-data.ts';
import type { CloudData } from '../cloud-data.ts';
import { useCheckedJsonParser } from '../edges/json-body.ts';
import { pushAdminRoutes } from '../push/push-admin-routes.ts';
import { loadSeed } from '../seed/seed.ts';
import { catalogueRoute } from './catalogue-route.ts';
import { changeEventRoutes } from './change-events.ts';
import { faultRoutes } from './fault-routes.ts';
import { portalAdminRoutes } from './portal-admin-routes.ts';
import { staffRoutes } from './staff-routes.ts';

// The admin API for tests and local staff, registered under "/admin". JSON only, no CORS:
// every POST must carry "content-type: application/json", which a page on another origin cannot
// send without a preflight that this API never grants. An empty body counts as {}.

async function adminState(data: CloudData) {
  const { maintenance, lifetimes } = await data.admin.settings();
  return {
    maintenance,
    lifetimes,
    accounts: (await data.identity.accounts()).length,
    credentials: data.identity.credentialCount(),
  };
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

function isLifetime(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { data, options } = app.cloud;

  useCheckedJsonParser(app, {});

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const type = request.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ error: 'Send JSON (content-type: application/json).' });
    }
  });

  app.get('/state', async () => adminState(data));

  /** Clean state: seed again, empty credentials registry, default lifetimes and maintenance, no held starts. */
  app.post('/reset', async () => {
    app.cloud.graphql.startAckHold.release();
    resetCloudData(data, loadSeed(options.region));
    return adminState(data);
  });

  /** {"gateway"?: bool, "portal"?: bool} */
  app.post('/maintenance', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const settings = await data.admin.settings();
    const { maintenance } = settings;
    for (const key of ['gateway', 'portal'] as const) {
      const value = body[key];
      if (value !== undefined && typeof value !== 'boolean') {
        return badRequest(reply, `"${key}" must be true or false.`);
      }
    }
    for (const key of ['gateway', 'portal'] as const) {
      if (body[key] !== undefined) maintenance[key] = body[key] as boolean;
    }
    await data.admin.saveSettings(settings);
    return adminState(data);
  });

  /** {"tokenSeconds"?: n, "credentialSeconds"?: n}: lifetimes of what is issued from now on. */
  app.post('/lifetimes', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const settings = await data.admin.settings();
    const { lifetimes } = settings;
    for (const key of ['tokenSeconds', 'credentialSeconds'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (!isLifetime(value)) return badRequest(reply, `"${key}" must be a whole number >= 1.`);
    }
    for (const key of ['tokenSeconds', 'credentialSeconds'] as const) {
      if (body[key] !== undefined) lifetimes[key] = body[key] as number;
    }
    await data.admin.saveSettings(settings);
    return adminState(data);
  });

  await app.register(faultRoutes);
  await app.register(portalAdminRoutes);
  await app.register(staffRoutes);
  await app.register(pushAdminRoutes, { prefix: '/push' });
  await app.register(catalogueRoute);
  await app.register(changeEventRoutes);
}
