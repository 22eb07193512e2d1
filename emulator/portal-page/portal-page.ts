import { readFileSync } from 'node:fs';
import type { FastifyInstance } from 'fastify';
import { decodeJwt } from 'jose';
import { authenticate } from '../identity/accounts.ts';

// The embedding portal page for browser mode, registered under "/portal". Portal users sign in
// here (every portal account, also one not enabled for the app: the gateway decides that).

function asset(name: string): string {
  return readFileSync(new URL(name, import.meta.url), 'utf8');
}

function escapeHtml(value: string): string {
  return value.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c] as string,
  );
}

const ICON =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 16 16">' +
  '<rect width="16" height="16" rx="3" fill="#0b4f8a"/>' +
  '<path d="M4 12V4h2l4 5V4h2v8h-2L6 7v5z" fill="#fff"/></svg>';

export async function portalPageRoutes(app: FastifyInstance): Promise<void> {
  const { data, tokens, options } = app.cloud;
  // A small icon, so the browser's console stays free of a 404 for the favicon.
  app.get('/favicon.svg', async (_request, reply) =>
    reply.type('image/svg+xml').header('cache-control', 'max-age=3600').send(ICON),
  );

  const page = asset('./index.html').replace('__KORVANTA_APP_URL__', escapeHtml(options.appUrl));
  const script = asset('./portal.js');
  const style = asset('./portal.css');

  app.get('/', async (request, reply) => {
    // "/portal" without the slash: relative addresses need the folder form.
    if (!request.url.split('?')[0].endsWith('/')) return reply.redirect('/portal/');
    return reply.type('text/html; charset=utf-8').header('cache-control', 'no-store').send(page);
  });
  app.get('/portal.js', async (_request, reply) =>
    reply.type('text/javascript; charset=utf-8').header('cache-control', 'no-store').send(script),
  );
  app.get('/portal.css', async (_request, reply) =>
    reply.type('text/css; charset=utf-8').header('cache-control', 'no-store').send(style),
  );

  /** {"username", "password"} -> {"qvrJwt", "username", "displayName", "exp"}; 401 when wrong. */
  app.post('/login', async (request, reply) => {
    const body = (request.body && typeof request.body === 'object' ? request.body : {}) as Record<
      string,
      unknown
    >;
    const { username, password } = body;
    if (typeof username !== 'string' || typeof password !== 'string') {
      return reply.code(400).send({ message: 'Expected "username" and "password".' });
    }
    const account = await authenticate(data.identity, username, password);
    if (!account) return reply.code(401).send({ message: 'Unauthorized' });
    const { tokenSeconds } = (await data.admin.settings()).lifetimes;
    const qvrJwt = await tokens.issuePortalToken(account, tokenSeconds);
    return {
      qvrJwt,
      username: account.username,
      displayName: account.displayName,
      exp: decodeJwt(qvrJwt).exp,
    };
  });
}
