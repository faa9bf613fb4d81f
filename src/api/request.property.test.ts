import { afterEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { createRequest, type ApiResult } from './request';
import { createLocalStore } from '@/core/store';
import { memoryKeyValue } from '@tests/fakeCtx';
import type { HttpRequest, HttpResponse } from '@/platform/ports';

afterEach(() => {
  vi.useRealTimers();
});

const token = fc.stringMatching(/^[A-Za-z0-9._-]{8,40}$/);

/** what the transport does with one request */
type Outcome = { kind: 'answer'; status: number; body: unknown } | { kind: 'reject'; error: unknown } | { kind: 'throw'; error: unknown };

/** bodies a backend, a proxy or a cut connection may hand over; some echo the token */
const body = (tok: string) =>
  fc.oneof(
    fc.record(
      {
        code: fc.oneof(fc.constantFrom(1, 200, 401, 500, 5001, 0, -1, NaN), fc.integer()),
        msg: fc.oneof(
          fc.string(),
          fc.constantFrom('5001,余额不足', ''),
          fc.tuple(fc.string(), fc.string()).map(([a, b]) => a + tok + b),
          fc.anything(),
        ),
        data: fc.anything(),
      },
      { requiredKeys: [] },
    ),
    fc.anything(),
    fc.string().map((s) => '<html>' + s),
  );

const thrown = (tok: string) =>
  fc.oneof(
    fc.anything(),
    fc.string().map((errMsg) => ({ errMsg })),
    fc.constant(Object.create(null)),
    fc.constant({ errMsg: Symbol('x') }),
    fc.string().map((m) => new Error(m + tok)),
  );

const outcome = (tok: string): fc.Arbitrary<Outcome> =>
  fc.oneof(
    fc.record({ kind: fc.constant('answer' as const), status: fc.constantFrom(200, 401, 404, 500, 502, 504), body: body(tok) }),
    fc.record({ kind: fc.constant('reject' as const), error: thrown(tok) }),
    fc.record({ kind: fc.constant('throw' as const), error: thrown(tok) }),
  );

const codeOf = (o: Outcome): unknown => (o.kind === 'answer' ? (o.body as { code?: unknown } | null)?.code : undefined);

const scenario = token.chain((tok) =>
  fc.record({
    tok: fc.constant(tok),
    path: fc.string(),
    method: fc.constantFrom<'get' | 'post'>('get', 'post'),
    data: fc.anything(),
    outcomes: fc.array(outcome(tok), { minLength: 1, maxLength: 4 }),
  }),
);

describe('Backend client under any answer', () => {
  it('every call settles once with a result, shows no token, never fails silently, and relaunches sign-in only on 401', async () => {
    await fc.assert(
      fc.asyncProperty(scenario, async ({ tok, path, method, data, outcomes }) => {
        vi.useFakeTimers();
        const logged: unknown[][] = [];
        for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) vi.spyOn(console, level).mockImplementation((...a) => void logged.push(a));
        const store = createLocalStore(memoryKeyValue());
        store.set('Token', tok);
        const toasts: unknown[] = [];
        let relaunches = 0;
        let loading = true;
        const queue = [...outcomes];
        const request = createRequest({
          http: {
            request(_req: HttpRequest): Promise<HttpResponse> {
              const o = queue.shift()!;
              if (o.kind === 'throw') throw o.error;
              if (o.kind === 'reject') return Promise.reject(o.error);
              return Promise.resolve({ statusCode: o.status, data: o.body });
            },
          },
          store,
          ui: { toast: (t) => void toasts.push(t), hideLoading: () => void (loading = false) },
          platform: { platformName: () => 'android', appVersion: () => Promise.resolve('1.0.0') },
          apiBase: '/api',
          signOut: { clear: () => store.clear(), relaunchLogin: () => void relaunches++ },
        });

        let settled = 0;
        const results: Array<ApiResult<unknown>> = await Promise.all(
          outcomes.map(() =>
            request(path, data, method).then(
              (r) => (settled++, r),
              (e) => {
                throw new Error('the request rejected: ' + String(e));
              },
            ),
          ),
        );
        vi.advanceTimersByTime(1000);
        vi.restoreAllMocks();
        vi.useRealTimers();

        expect(settled).toBe(outcomes.length);
        for (const r of results) {
          if (r.ok) continue;
          if (r.error.kind === 'transport') expect(typeof r.error.errMsg).toBe('string');
          else expect([r.error.kind, typeof r.error.msg]).toEqual(['code', 'string']);
        }
        if (results.some((r) => !r.ok)) expect(loading).toBe(false);
        for (const t of toasts) expect(typeof t === 'string' && !t.includes(tok)).toBe(true);
        expect(logged.flat().map(String).join(' ')).not.toContain(tok);
        expect(relaunches).toBe(outcomes.filter((o) => codeOf(o) === 401).length);
        // no answer at all, or an answer that is no envelope: the user is told
        const msgOf = (o: Outcome) => (o.kind === 'answer' ? (o.body as { msg?: unknown } | null)?.msg : undefined);
        // a "5001," message is the screen's to show
        const serverError = (o: Outcome) =>
          o.kind === 'answer' &&
          o.status >= 500 &&
          codeOf(o) !== 1 &&
          codeOf(o) !== 200 &&
          !(typeof msgOf(o) === 'string' && (msgOf(o) as string).startsWith('5001,'));
        if (outcomes.some((o) => typeof codeOf(o) !== 'number' || serverError(o))) expect(toasts.length).toBeGreaterThan(0);
      }),
      { numRuns: 300 },
    );
  });
});

describe('Backend client over the browser transport', () => {
  const fetchPlan = fc.oneof(
    fc.record({
      kind: fc.constant('body' as const),
      status: fc.constantFrom(200, 500, 502, 503),
      text: fc.oneof(
        fc.json(),
        fc.string(),
        fc.json().map((j) => j.slice(0, Math.max(0, j.length - 1))),
      ),
    }),
    fc.record({ kind: fc.constant('cut' as const), error: fc.anything() }),
    fc.record({ kind: fc.constant('refused' as const), error: fc.anything() }),
    fc.constant({ kind: 'hang' as const }),
  );

  it('cut bodies, refused connections and hung requests all end in a result and a message', async () => {
    const { createWebHttp } = await import('@/platform/web/http');
    await fc.assert(
      fc.asyncProperty(fetchPlan, fc.anything(), async (plan, data) => {
        vi.useFakeTimers();
        const fetchFn = ((_url: string, init: RequestInit) => {
          if (plan.kind === 'refused') return Promise.reject(plan.error);
          if (plan.kind === 'hang')
            return new Promise((_r, reject) => init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError'))));
          return Promise.resolve({
            status: plan.kind === 'body' ? plan.status : 200,
            text: () => (plan.kind === 'body' ? Promise.resolve(plan.text) : Promise.reject(plan.error)),
          } as Response);
        }) as typeof fetch;
        const toasts: string[] = [];
        const store = createLocalStore(memoryKeyValue());
        const request = createRequest({
          http: createWebHttp(fetchFn),
          store,
          ui: { toast: (t) => void toasts.push(t), hideLoading: () => undefined },
          platform: { platformName: () => 'ios', appVersion: () => Promise.resolve('1.0.0') },
          apiBase: '/api',
          signOut: { clear: () => store.clear(), relaunchLogin: () => undefined },
        });
        const pending = request('/order/sendOrder', data, 'post');
        await vi.advanceTimersByTimeAsync(21_000);
        const r = await pending;
        vi.useRealTimers();
        if (plan.kind === 'hang') expect(r).toEqual({ ok: false, error: { kind: 'transport', errMsg: 'request:fail timeout' } });
        if (!r.ok && (r.error.kind === 'transport' || r.error.code === undefined)) expect(toasts.length).toBeGreaterThan(0);
      }),
      { numRuns: 200 },
    );
  });
});
