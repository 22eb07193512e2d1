import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { FastifyInstance } from 'fastify';
import { buildCloud } from '../cloud.ts';
import type { CloudOptions } from '../context.ts';

/** The demo accounts of emulator/seed/accounts.json. */
export const DEMO = {
  ordering: { username: 'autohaus.brandt', password: 'Zahnriemen-2026' },
  nonOrdering: { username: 'kfz.yilmaz', password: 'Bremsscheibe-2026' },
  disabled: { username: 'werkstatt.hoffmann', password: 'Stossdaempfer-2026' },
} as const;

export const APP_ORIGIN = 'http://127.0.0.1:4300';

/** A fresh data folder; `remove()` deletes it. */
export function tempDataDir(): { dir: string; remove(): void } {
  const dir = mkdtempSync(join(tmpdir(), 'korvanta-cloud-test-'));
  return { dir, remove: () => rmSync(dir, { recursive: true, force: true }) };
}

/** A cloud on a fresh data folder, for `app.inject()`. */
export async function testCloud(
  options: Partial<CloudOptions> = {},
): Promise<{ app: FastifyInstance; dataDir: string; dispose(): Promise<void> }> {
  const data = tempDataDir();
  const app = await buildCloud({
    appOrigins: [APP_ORIGIN],
    appUrl: `${APP_ORIGIN}/`,
    ...options,
    dataDir: data.dir,
  });
  return {
    app,
    dataDir: data.dir,
    dispose: async () => {
      await app.close();
      data.remove();
    },
  };
}

export async function postJson(app: FastifyInstance, url: string, body: unknown) {
  return app.inject({
    method: 'POST',
    url,
    headers: { 'content-type': 'application/json' },
    payload: JSON.stringify(body),
  });
}

export const sleep = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));
