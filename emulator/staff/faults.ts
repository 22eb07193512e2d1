import { randomUUID } from 'node:crypto';
import type { FastifyInstance } from 'fastify';
import type { CloudState } from '../store/cloud-state.ts';

// Injected faults: the next `remaining` calls that match a rule's method and path prefix are
// delayed, failed with a status code, or both. One hook at the root serves the gateway, the
// portal, the GraphQL service and the identity service alike; the admin API is never affected,
// so a test can always take its faults back.

export interface FaultRule {
  id: string;
  /** Upper case, or "*" for any method. */
  method: string;
  /** Path prefix, matched at segment boundaries: "/dev/storage" matches "/dev/storage/R1". */
  path: string;
  /** Calls still to be hit; the rule goes when it reaches 0. */
  remaining: number;
  /** Wait this long before answering (or before passing the call on). */
  delayMs: number;
  /** Answer with this status instead of serving the call; null: serve it after the delay. */
  status: number | null;
}

export type NewFault = Pick<FaultRule, 'method' | 'path' | 'remaining' | 'delayMs' | 'status'>;

const EXEMPT_PREFIX = '/admin';

function under(path: string, prefix: string): boolean {
  if (prefix === '/' || path === prefix) return true;
  return path.startsWith(prefix.endsWith('/') ? prefix : `${prefix}/`);
}

/** Adds a rule behind the others and yields it. */
export function addFault(state: CloudState, fault: NewFault): FaultRule {
  const rule: FaultRule = { id: randomUUID(), ...fault, method: fault.method.toUpperCase() };
  state.faults.push(rule);
  return rule;
}

/**
 * The rule that this call hits, counted down (and removed once used up); undefined when no rule
 * matches.
 */
export function takeFault(state: CloudState, method: string, path: string): FaultRule | undefined {
  if (under(path, EXEMPT_PREFIX)) return undefined;
  const index = state.faults.findIndex(
    (r) => (r.method === '*' || r.method === method) && under(path, r.path),
  );
  if (index < 0) return undefined;
  const rule = state.faults[index];
  rule.remaining -= 1;
  if (rule.remaining <= 0) state.faults.splice(index, 1);
  return rule;
}

const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/** Installs the fault hook on the root instance; call it before the services are registered. */
export function installFaultInjection(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    const { store } = app.cloud;
    const rule = takeFault(store.state, request.method, request.url.split('?')[0]);
    if (!rule) return;
    store.changed();
    if (rule.delayMs > 0) await sleep(rule.delayMs);
    if (rule.status !== null) {
      return reply.code(rule.status).send({ message: `Injected fault: status ${rule.status}` });
    }
  });
}
