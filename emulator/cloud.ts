import Fastify from 'fastify';
import type { FastifyInstance } from 'fastify';
import { createServer } from 'node:https';
import type { Server } from 'node:https';
import type { AddressInfo } from 'node:net';
import { resolve } from 'node:path';
import { openCloudData } from './cloud-data.ts';
import type { CloudContext, CloudOptions, ResolvedCloudOptions } from './context.ts';
import { registerCors } from './cors.ts';
import { CloudAddress } from './edges/cloud-address.ts';
import { loadOrCreateDevCertificate } from './edges/dev-certificate.ts';
import { useCheckedJsonParser } from './edges/json-body.ts';
import { resolveLimits } from './edges/limits.ts';
import { refuseForeignHosts } from './edges/loopback-host.ts';
import { refuseRepeatedQueryParameters } from './edges/query-check.ts';
import { gatewayRoutes } from './gateway/gateway.ts';
import { createGraphQLBackend } from './graphql/graphql-backend.ts';
import { graphqlRoutes } from './graphql/graphql-routes.ts';
import { DOWNLOAD_PREFIX, presignedDownloadRoutes } from './gateway/presign.ts';
import { cognitoRoutes } from './identity/cognito-route.ts';
import { CredentialRegistry } from './identity/credentials.ts';
import { loadOrCreateSigningKeys } from './identity/keys.ts';
import { TokenService } from './identity/tokens.ts';
import { deskPageRoutes } from './desk-page/desk-page.ts';
import { portalPageRoutes } from './portal-page/portal-page.ts';
import { portalRoutes, vehicleInformationRoutes } from './portal/portal-routes.ts';
import { PushSender } from './push/push-sender.ts';
import { PUSH_DEVICES_PREFIX, pushDeviceRoutes } from './push/push-device-routes.ts';
import { ensureSeedFiles } from './seed/seed-files.ts';
import { loadSeed } from './seed/seed.ts';
import { adminRoutes } from './staff/admin.ts';
import { installFaultInjection } from './staff/faults.ts';
import { answerUnexpectedErrors } from './unexpected-errors.ts';

export type { CloudContext, CloudOptions, ResolvedCloudOptions } from './context.ts';
export { credentialsExpired } from './identity/credentials.ts';

export const DEFAULT_PORT = 4000;
export const DEFAULT_REGION = 'eu-central-1';
export const DEFAULT_IDENTITY_POOL_ID = 'eu-central-1:7c1d7a4e-5b7e-4a43-9f7e-0d9c2b1f4a10';
export const DEFAULT_APP_URL = 'http://127.0.0.1:8100/';
/** Large enough for a photo sent from the chat: a JPEG as Base64 text in a JSON body. */
const BODY_LIMIT = 25 * 1024 * 1024;

function resolveOptions(options: CloudOptions): ResolvedCloudOptions {
  const appUrl = options.appUrl ?? DEFAULT_APP_URL;
  const appOrigins = [...(options.appOrigins ?? [])];
  const appUrlOrigin = new URL(appUrl).origin;
  if (!appOrigins.includes(appUrlOrigin)) appOrigins.push(appUrlOrigin);
  return {
    dataDir: resolve(options.dataDir),
    port: options.port ?? DEFAULT_PORT,
    appOrigins,
    appUrl,
    region: options.region ?? DEFAULT_REGION,
    identityPoolId: options.identityPoolId ?? DEFAULT_IDENTITY_POOL_ID,
    tlsPort: options.tlsPort,
    limits: resolveLimits(options.limits),
    hostNames: options.hostNames ?? [],
  };
}

/**
 * Builds the local cloud without listening: tests call `app.inject()`, `startCloud` listens.
 * Opens (or creates) the database and the signing key in `options.dataDir`.
 */
export async function buildCloud(options: CloudOptions): Promise<FastifyInstance> {
  const resolved = resolveOptions(options);
  const keys = await loadOrCreateSigningKeys(resolved.dataDir);
  const data = openCloudData(resolved.dataDir, () => loadSeed(resolved.region));
  const tokens = new TokenService(keys, resolved.identityPoolId);
  const credentials = new CredentialRegistry(data.identity);
  const graphql = createGraphQLBackend({
    conversations: data.conversations,
    staff: data.staff,
    identity: data.identity,
    tokens,
    credentials,
    region: resolved.region,
    keepAliveMs: options.realtimeKeepAliveMs,
    initTimeoutMs: options.realtimeInitTimeoutMs,
    limits: resolved.limits,
  });
  const push = new PushSender(data.push, graphql.conversations);
  graphql.service.onMutation((field, result, caller) => push.onMutation(field, result, caller));
  const context: CloudContext = {
    options: resolved,
    address: new CloudAddress(resolved.port, resolved.hostNames),
    data,
    keys,
    tokens,
    credentials,
    graphql,
    push,
  };

  await ensureSeedFiles(context);

  const app = Fastify({ logger: options.logger ?? false, bodyLimit: BODY_LIMIT });
  app.decorate('cloud', context);
  // Every change is committed as it happens; closing only lets go of the file.
  app.addHook('onClose', async () => data.db.close());

  // API Gateway's answer to a failure behind it.
  answerUnexpectedErrors(app, () => ({ message: 'Internal server error' }));
  refuseForeignHosts(app, context.address);
  useCheckedJsonParser(app);
  refuseRepeatedQueryParameters(app);
  await registerCors(app, resolved.appOrigins);
  installFaultInjection(app);
  await app.register(gatewayRoutes, { prefix: '/dev' });
  await app.register(cognitoRoutes, { prefix: '/cognito' });
  await app.register(graphqlRoutes, { prefix: '/graphql' });
  await app.register(adminRoutes, { prefix: '/admin' });
  await app.register(portalPageRoutes, { prefix: '/portal' });
  await app.register(deskPageRoutes, { prefix: '/desk' });
  await app.register(portalRoutes, { prefix: '/services' });
  await app.register(vehicleInformationRoutes, { prefix: '/vehicleinformation' });
  await app.register(presignedDownloadRoutes, { prefix: DOWNLOAD_PREFIX });
  await app.register(pushDeviceRoutes, { prefix: PUSH_DEVICES_PREFIX });
  return app;
}

export interface RunningCloud {
  /** "http://127.0.0.1:<port>" */
  url: string;
  /** "https://127.0.0.1:<port>" when the cloud also serves TLS. */
  tlsUrl: string | undefined;
  app: FastifyInstance;
  close(): Promise<void>;
}

/**
 * The TLS listener: an HTTPS server that hands every call and every WebSocket upgrade to the
 * plain server's handlers, so both serve the same routes, hooks and sockets.
 */
async function listenTls(app: FastifyInstance, port: number): Promise<Server> {
  const { cert, key } = await loadOrCreateDevCertificate(app.cloud.options.dataDir);
  const server = createServer({ cert, key });
  server.on('request', (request, response) => app.server.emit('request', request, response));
  server.on('upgrade', (request, socket, head) =>
    app.server.emit('upgrade', request, socket, head),
  );
  await new Promise<void>((resolveListen, reject) => {
    server.once('error', reject);
    server.listen(port, '127.0.0.1', () => resolveListen());
  });
  return server;
}

/** Builds the cloud and listens on 127.0.0.1 (port 0 picks a free port), also over TLS if asked. */
export async function startCloud(options: CloudOptions): Promise<RunningCloud> {
  const app = await buildCloud(options);
  await app.listen({ host: '127.0.0.1', port: app.cloud.options.port });
  const port = (app.server.address() as AddressInfo).port;
  const { tlsPort } = app.cloud.options;
  let tls: Server | undefined;
  try {
    tls = tlsPort === undefined ? undefined : await listenTls(app, tlsPort);
  } catch (error) {
    await app.close();
    throw error;
  }
  app.cloud.address.listening(port, tls ? (tls.address() as AddressInfo).port : undefined);
  return {
    url: `http://127.0.0.1:${port}`,
    tlsUrl: app.cloud.address.tlsOrigin,
    app,
    close: async () => {
      if (tls) {
        const closed = new Promise((done) => tls.close(done));
        tls.closeAllConnections();
        await app.close();
        await closed;
        return;
      }
      await app.close();
    },
  };
}
