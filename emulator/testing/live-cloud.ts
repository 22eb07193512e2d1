import { startCloud } from '../cloud.ts';
import type { CloudOptions, RunningCloud } from '../cloud.ts';
import { tempDataDir } from './temp-cloud.ts';

/** A listening cloud on a fresh data folder, with a caller for its admin API. */
export interface LiveCloud extends RunningCloud {
  /** POSTs JSON to "/admin" + path and answers status and parsed body. */
  admin<T = unknown>(path: string, body?: unknown): Promise<{ status: number; body: T }>;
  /** GETs "/admin" + path. */
  adminGet<T = unknown>(path: string): Promise<{ status: number; body: T }>;
}

export async function startLiveCloud(options: Partial<CloudOptions> = {}): Promise<LiveCloud> {
  const data = tempDataDir();
  const cloud = await startCloud({ ...options, dataDir: data.dir, port: 0 });
  const call = async <T>(path: string, init?: RequestInit) => {
    const response = await fetch(`${cloud.url}/admin${path}`, init);
    const text = await response.text();
    return { status: response.status, body: (text === '' ? undefined : JSON.parse(text)) as T };
  };
  return {
    ...cloud,
    admin: <T>(path: string, body: unknown = {}) =>
      call<T>(path, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify(body),
      }),
    adminGet: <T>(path: string) => call<T>(path),
    close: async () => {
      await cloud.close();
      data.remove();
    },
  };
}
