// Shared set-up of the sandbox route tests: a fresh in-memory sandbox per test, ready-made
// sessions and request helpers.
import { afterEach, beforeEach } from 'vitest';
import { createSandbox, type Sandbox } from './app';

/**
 * Registers the set-up. `tokens` names sessions of seeded users (1: the demo merchant of
 * shop 1, 4: the merchant of shop 3, 5: the operator); the first one is the default.
 */
export function useTestSandbox(opts: { now: () => Date; tokens: Record<string, number> }) {
  let current: Sandbox;
  const fallback = Object.keys(opts.tokens)[0] ?? '';
  beforeEach(async () => {
    current = await createSandbox({ dbFile: ':memory:', speed: 0, now: opts.now, log: false });
    const ins = current.db.prepare('INSERT INTO tokens (token, user_id, created_at) VALUES (?, ?, 0)');
    for (const [token, userId] of Object.entries(opts.tokens)) ins.run(token, userId);
  });
  afterEach(async () => {
    await current.app.close();
  });
  const inject = async (method: 'GET' | 'POST', url: string, token: string, payload?: object) =>
    (await current.app.inject({ method, url: '/api' + url, payload, headers: { authorization: 'Bearer ' + token } })).json();
  return {
    sandbox: () => current,
    get: (url: string, token = fallback) => inject('GET', url, token),
    post: (url: string, payload: object, token = fallback) => inject('POST', url, token, payload),
    /** the shop's balance in cents */
    balance: (shop = 1) => (current.db.prepare('SELECT balance_cents AS b FROM shops WHERE id = ?').get(shop) as { b: number }).b,
  };
}
