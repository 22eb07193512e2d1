import type { FastifyInstance, FastifyReply } from 'fastify';
import { useCheckedJsonParser } from '../edges/json-body.ts';
import type { CloudState } from '../store/cloud-state.ts';
import { pushAdminRoutes } from '../push/push-admin-routes.ts';
import { catalogueRoute } from './catalogue-route.ts';
import { changeEventRoutes } from './change-events.ts';
import { faultRoutes } from './fault-routes.ts';
import { portalAdminRoutes } from './portal-admin-routes.ts';
import { staffRoutes } from './staff-routes.ts';

// The admin API for tests and local staff, registered under "/admin". JSON only, no CORS:
// every POST must carry "content-type: application/json", which a page on another origin cannot
// send without a preflight that this API never grants. An empty body counts as {}.

function adminState(state: CloudState) {
  return {
    maintenance: { ...state.settings.maintenance },
    lifetimes: { ...state.settings.lifetimes },
    accounts: Object.keys(state.accounts).length,
    credentials: Object.keys(state.credentials).length,
  };
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

function isLifetime(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1;
}

export async function adminRoutes(app: FastifyInstance): Promise<void> {
  const { store } = app.cloud;

  useCheckedJsonParser(app, {});

  app.addHook('onRequest', async (request, reply) => {
    if (request.method !== 'POST') return;
    const type = request.headers['content-type'] ?? '';
    if (!/^application\/json\s*(;|$)/i.test(type)) {
      return reply.code(415).send({ error: 'Send JSON (content-type: application/json).' });
    }
  });

  app.get('/state', async () => adminState(store.state));

  /** Clean state: seed again, empty credentials registry, default lifetimes and maintenance. */
  app.post('/reset', async () => {
    store.reset();
    await store.flush();
    return adminState(store.state);
  });

  /** {"gateway"?: bool, "portal"?: bool} */
  app.post('/maintenance', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const maintenance = store.state.settings.maintenance;
    for (const key of ['gateway', 'portal'] as const) {
      const value = body[key];
      if (value !== undefined && typeof value !== 'boolean') {
        return badRequest(reply, `"${key}" must be true or false.`);
      }
    }
    for (const key of ['gateway', 'portal'] as const) {
      if (body[key] !== undefined) maintenance[key] = body[key] as boolean;
    }
    store.changed();
    return adminState(store.state);
  });

  /** {"tokenSeconds"?: n, "credentialSeconds"?: n}: lifetimes of what is issued from now on. */
  app.post('/lifetimes', async (request, reply) => {
    const body = (request.body ?? {}) as Record<string, unknown>;
    const lifetimes = store.state.settings.lifetimes;
    for (const key of ['tokenSeconds', 'credentialSeconds'] as const) {
      const value = body[key];
      if (value === undefined) continue;
      if (!isLifetime(value)) return badRequest(reply, `"${key}" must be a whole number >= 1.`);
    }
    for (const key of ['tokenSeconds', 'credentialSeconds'] as const) {
      if (body[key] !== undefined) lifetimes[key] = body[key] as number;
    }
    store.changed();
    return adminState(store.state);
  });

  await app.register(faultRoutes);
  await app.register(portalAdminRoutes);
  await app.register(staffRoutes);
  await app.register(pushAdminRoutes, { prefix: '/push' });
  await app.register(catalogueRoute);
  await app.register(changeEventRoutes);
}
