import type { APIRequestContext } from '@playwright/test';

import { E2E_CLOUD_URL } from '../ports.ts';

/** The local cloud's admin API, as the tests drive it. */
export class CloudAdmin {
  private readonly request: APIRequestContext;

  constructor(request: APIRequestContext) {
    this.request = request;
  }

  /** Back to the seeded state, default lifetimes, no maintenance. */
  async reset(): Promise<void> {
    await this.post('/admin/reset', {});
  }

  /** Switches maintenance (503) on or off for the gateway and the portal. */
  async maintenance(on: boolean): Promise<void> {
    await this.post('/admin/maintenance', { gateway: on, portal: on });
  }

  private async post(path: string, body: unknown): Promise<void> {
    const response = await this.request.post(`${E2E_CLOUD_URL}${path}`, { data: body });
    if (!response.ok()) {
      throw new Error(`${path} answered ${response.status()}: ${await response.text()}`);
    }
  }
}
