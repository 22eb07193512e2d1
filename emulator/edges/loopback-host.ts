import type { FastifyInstance } from 'fastify';
import { Socket } from 'node:net';
import type { CloudAddress } from './cloud-address.ts';

// The admin API, the staff desk and the portal page are for this machine only. A foreign page
// whose name its DNS points at 127.0.0.1 reaches them with its own name in the Host header: such
// calls are refused, so the page can neither read the state nor act as staff.

const LOOPBACK_ONLY = ['/admin', '/desk', '/portal'];

function isUnder(url: string, prefix: string): boolean {
  const path = url.split('?')[0];
  return path === prefix || path.startsWith(`${prefix}/`);
}

/** Refuses (403) calls to the loopback-only routes that name another host than 127.0.0.1 & co. */
export function refuseForeignHosts(app: FastifyInstance, address: CloudAddress): void {
  app.addHook('onRequest', async (request, reply) => {
    if (!LOOPBACK_ONLY.some((prefix) => isUnder(request.url, prefix))) return;
    // A call that a test injects has come over no network.
    if (!(request.raw.socket instanceof Socket)) return;
    if (address.isLoopbackHost(request.headers.host)) return;
    return reply.code(403).send({
      message: 'Served only as 127.0.0.1, localhost or [::1] on the cloud port.',
    });
  });
}
