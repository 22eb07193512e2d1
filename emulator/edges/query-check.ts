import type { FastifyInstance } from 'fastify';

// Every query parameter of the cloud's routes is one text. A name given twice ("?q=a&q=b")
// arrives as a list, which no handler expects: it is refused before any handler runs.

/** Refuses calls that give a query parameter more than once (400 with the parameter's name). */
export function refuseRepeatedQueryParameters(app: FastifyInstance): void {
  app.addHook('preValidation', async (request, reply) => {
    const query = request.query;
    if (!query || typeof query !== 'object') return;
    for (const [name, value] of Object.entries(query)) {
      if (Array.isArray(value)) {
        return reply
          .code(400)
          .send({ message: `The query parameter "${name}" must be given once.` });
      }
    }
  });
}
