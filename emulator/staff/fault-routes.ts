import type { FastifyInstance, FastifyReply } from 'fastify';
import { newFault } from './faults.ts';
import type { NewFault } from './faults.ts';

const METHODS = ['*', 'GET', 'HEAD', 'POST', 'PUT', 'PATCH', 'DELETE', 'OPTIONS'];
const MAX_DELAY_MS = 120_000;

const isWhole = (value: unknown, min: number, max: number): value is number =>
  typeof value === 'number' && Number.isInteger(value) && value >= min && value <= max;

/** The rule described by the body, or the reason why it describes none. */
function parseFault(body: Record<string, unknown>): NewFault | string {
  const { method = '*', path, count = 1, delayMs = 0, status = null } = body;
  const { trailingSlash = false } = body;
  if (typeof method !== 'string' || !METHODS.includes(method.toUpperCase())) {
    return `"method" must be one of ${METHODS.join(', ')}.`;
  }
  if (typeof path !== 'string' || !path.startsWith('/')) return '"path" must start with "/".';
  if (!isWhole(count, 1, 10_000)) return '"count" must be a whole number >= 1.';
  if (!isWhole(delayMs, 0, MAX_DELAY_MS)) return `"delayMs" must be 0 to ${MAX_DELAY_MS}.`;
  if (status !== null && !isWhole(status, 400, 599)) return '"status" must be 400 to 599.';
  if (typeof trailingSlash !== 'boolean') return '"trailingSlash" must be true or false.';
  if (trailingSlash && status !== null) return 'Give "status" or "trailingSlash", not both.';
  if (status === null && delayMs === 0 && !trailingSlash) {
    return 'Give "status", "delayMs" or "trailingSlash".';
  }
  return { method, path, remaining: count, delayMs, status, trailingSlash };
}

function badRequest(reply: FastifyReply, message: string): FastifyReply {
  return reply.code(400).send({ error: message });
}

/** Fault injection in the admin API: "/faults" under "/admin". */
export async function faultRoutes(app: FastifyInstance): Promise<void> {
  const { admin } = app.cloud.data;

  /** {"faults": [rule, ...]}: the rules still waiting, first match wins. */
  app.get('/faults', async () => ({ faults: await admin.faults() }));

  /**
   * {"method"?: "POST" (default "*": any), "path": "/dev/storage", "count"?: 2 (default 1),
   *  "status"?: 500, "delayMs"?: 3000, "trailingSlash"?: true}: the next `count` calls whose
   * method matches and whose path lies under `path` wait `delayMs`, then answer `status`, or a
   * 307 to their address with a "/" added for `trailingSlash`, or are served. Works for "/dev", "/services", "/vehicleinformation", "/graphql", "/cognito".
   * Answers 201 with the new rule.
   */
  app.post('/faults', async (request, reply) => {
    const parsed = parseFault((request.body ?? {}) as Record<string, unknown>);
    if (typeof parsed === 'string') return badRequest(reply, parsed);
    const rule = newFault(parsed);
    await admin.addFault(rule);
    return reply.code(201).send(rule);
  });

  /** Takes every waiting fault back. */
  app.delete('/faults', async () => {
    await admin.clearFaults();
    return { faults: [] };
  });
}
