/*
 * Wraps the demo backend's control addresses so that tests can reset it, change its behaviour and
 * read what it has counted. Calls that change something assert a successful reply, so a failed
 * setup stops the test there instead of surfacing later as a puzzling page error.
 */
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

  /** A fresh enroll link and the app address that hands it to the app. */
  async enrollLink(email?: string): Promise<{ link: string; url: string }> {
    // Without an email an empty object is posted, not an undefined field.
    const reply = await this.request.post('/control/enroll-link', { data: email ? { email } : {} });
    expect(reply.ok()).toBe(true);
    return reply.json();
  }

  async activationCode(email: string): Promise<string> {
    // Encoded because a plus sign in an address would otherwise be read as a space.
    const reply = await this.request.get(`/control/activation-code?email=${encodeURIComponent(email)}`);
    expect(reply.ok()).toBe(true);
    return (await reply.json()).code;
  }

  async state(): Promise<Record<string, unknown> & { requests: Record<string, number> }> {
    return (await this.request.get('/control/state')).json();
  }

  async fault(rule: Record<string, unknown>): Promise<void> {
    expect((await this.request.post('/control/faults', { data: rule })).ok()).toBe(true);
  }
}
