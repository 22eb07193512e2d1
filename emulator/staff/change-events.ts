import type { FastifyInstance } from 'fastify';

// "GET /admin/events": server-sent events for the staff desk, one "change" event after each batch
// of changes to the cloud's state (a message, an order, a call-back, branch hours, a reset...).
// The events carry no records: the desk reads what it shows through the admin API's routes.

const KEEP_ALIVE_MS = 25_000;

export async function changeEventRoutes(app: FastifyInstance): Promise<void> {
  const { db } = app.cloud.data;
  const open = new Set<() => void>();
  // An open stream would keep the server from closing.
  app.addHook('preClose', async () => {
    for (const end of [...open]) end();
  });

  const { changeStreams } = app.cloud.options.limits;

  app.get('/events', (request, reply) => {
    if (open.size >= changeStreams) {
      return reply
        .code(429)
        .send({ error: `Too many open event streams (at most ${changeStreams}).` });
    }
    reply.hijack();
    const out = reply.raw;
    out.writeHead(200, {
      'content-type': 'text/event-stream; charset=utf-8',
      'cache-control': 'no-store',
      connection: 'keep-alive',
    });
    out.write('retry: 1000\n\n');
    let sequence = 0;
    let pending = false;
    const send = () => {
      pending = false;
      if (open.has(end)) out.write(`event: change\ndata: ${++sequence}\n\n`);
    };
    // Changes of one turn (a mutation and its message) go out as one event.
    const stopListening = db.onChange(() => {
      if (pending) return;
      pending = true;
      setImmediate(send);
    });
    const keepAlive = setInterval(() => out.write(': keep-alive\n\n'), KEEP_ALIVE_MS);
    function end(): void {
      if (!open.delete(end)) return;
      stopListening();
      clearInterval(keepAlive);
      out.end();
    }
    open.add(end);
    request.raw.on('close', end);
  });
}
