import { APIRequestContext, expect } from '@playwright/test';

/** The demo backend's test controls. */
export class DemoApi {
  constructor(private readonly request: APIRequestContext) {}

  async reset(): Promise<void> {
    expect((await this.request.post('/control/reset')).ok()).toBe(true);
  }

  async settings(changes: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/control/settings', { data: changes })).ok()).toBe(true);
  }

  async fault(rule: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/control/faults', { data: rule })).ok()).toBe(true);
  }
}
