import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { AdminData, FaultRule, NewFault } from './admin-data.ts';

export type { FaultRule, NewFault } from './admin-data.ts';

// Injected faults: the next `remaining` calls that match a rule's method and path prefix are
// delayed, failed with a status code or sent on to their own address with a "/" added. One hook at the root serves the gateway, the
// portal, the GraphQL service and the identity service alike; the admin API is never affected,
// so a test can always take its faults back.

const EXEMPT_PREFIX = '/admin';

function under(path: string, prefix: string): boolean {
  if (prefix === '/' || path === prefix) return true;
  return path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/** The rule of a description, with its id. */
export function newFault(fault: NewFault): FaultRule {
  return { id: randomUUID(), ...fault, method: fault.method.toUpperCase() };
}

/**
 * The rule that this call hits, counted down (and removed once used up); undefined when no rule
 * matches.
 */
export async function takeFault(
  data: AdminData,
  method: string,
  path: string,
): Promise<FaultRule | undefined> {
  if (under(path, EXEMPT_PREFIX)) return undefined;
  const rule = (await data.faults()).find(
    (r) => (r.method === '*' || r.method === method) && under(path, r.path),
  );
  if (rule) await data.countDownFault(rule.id);
  return rule;
}

/** The path and the query (with its "?", or "") of a request's address. */
function splitUrl(url: string): [string, string] {
  const mark = url.indexOf('?');
  return mark < 0 ? [url, ''] : [url.slice(0, mark), url.slice(mark)];
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the fault hook on the root instance; call it before the services are registered. */
export function installFaultInjection(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const [path, query] = splitUrl(request.url);
    const rule = await takeFault(app.cloud.data.admin, request.method, path);
    if (!rule) return;
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.status !== null) {
      return reply.code(rule.status).send({ message: `Injected fault: status ${rule.status}` });
    }
    // An address already ending in "/" is served as it stands, so a rule never chains redirects.
    if (rule.trailingSlash && !path.endsWith('/')) {
      return reply.redirect(`${path}/${query}`, 307);
    }
  });
}
