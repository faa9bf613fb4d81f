// Every screen opened from a hostile address (broken URI escapes, cut or odd JSON in its
// query values) over a backend that answers anything: nothing throws, nothing rejects.
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { fakeCtx, flush, TransportFailure } from '@tests/fakeCtx';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';

type Factory = (ctx: Ctx, query: Query) => Record<string, unknown>;
const modules = import.meta.glob<Record<string, unknown>>(['/src/features/**/*.ts', '!/src/features/**/*.test.ts'], { eager: true });
const screens: Array<[string, Factory]> = [];
for (const [file, mod] of Object.entries(modules))
  for (const [name, fn] of Object.entries(mod))
    if (/^create\w+Screen$/.test(name) && typeof fn === 'function') screens.push([`${file.replace('/src/features/', '')} ${name}`, fn as Factory]);

const QUERY_KEYS = [
  'customInfo',
  'type',
  'map',
  'orderId',
  'mark',
  'data',
  'address',
  'id',
  'item',
  'params',
  'edits',
  'formIndex',
  'index',
  'pageNum',
  'num',
  'content',
  'code',
  'phone',
  'name',
  'shopName',
  'releaseTypeIndex',
  'fromAddr',
  'ReviseOrderId',
  'add',
  'password',
  'receivePhone',
  'zhuce',
  'fromLogin',
];
const FIELDS = [
  'phone',
  'name',
  'addrDivision',
  'detailedAddr',
  'receiveAddrMap',
  'mapLng',
  'mapLat',
  'navigateBack',
  'deliveryType',
  'id',
  'orderId',
  'shopmapLng',
  'list',
  'content',
  'title',
  'price',
  'number',
  'type',
];

/** texts a hand-typed or cut address may carry */
const hostileText = fc.oneof(
  fc.constantFrom(
    '%',
    '%E0%A4%A',
    '%zz',
    '%%7B%',
    '{',
    '{"phone":',
    '[1,2',
    'null',
    '[]',
    '0',
    '-1',
    '"x"',
    'true',
    'NaN',
    'undefined',
    '{"__proto__":{"polluted":1}}',
    '%7B%22a%22%3A',
    '',
  ),
  fc.string(),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue(), { maxKeys: 6 }).map((v) => encodeURIComponent(JSON.stringify(v))),
  fc.dictionary(fc.constantFrom(...FIELDS), fc.jsonValue(), { maxKeys: 6 }).map((v) => encodeURIComponent(encodeURIComponent(JSON.stringify(v)))),
);
const hostileQuery = fc.dictionary(fc.constantFrom(...QUERY_KEYS), hostileText, { maxKeys: 5 });

/** what the backend and outside services may answer: well-formed, failed, broken, or nothing */
const answer = fc.oneof(
  fc
    .record({
      code: fc.constant(200),
      msg: fc.constant(''),
      data: fc.oneof(fc.jsonValue(), fc.dictionary(fc.constantFrom(...FIELDS, 'records', 'total', 'list', 'rows'), fc.jsonValue())),
    })
    // a body as the transport hands it on: parsed JSON
    .map((v) => JSON.parse(JSON.stringify(v)) as unknown),
  fc.record({ code: fc.constantFrom(500, 5001, 403), msg: fc.oneof(fc.string(), fc.constant('5001,余额不足')) }),
  fc.string().map((s) => '<html>' + s),
  fc.constantFrom(new TransportFailure('request:fail timeout'), new TransportFailure('request:fail Failed to fetch')),
);

let unhandled: unknown[] = [];
const onUnhandled = (e: unknown) => void unhandled.push(e);
beforeEach(() => {
  unhandled = [];
  process.on('unhandledRejection', onUnhandled);
});
afterEach(() => {
  process.off('unhandledRejection', onUnhandled);
  vi.useRealTimers();
});

describe('screens opened with hostile addresses over a backend that answers anything', () => {
  it('reaches the screen models', () => {
    const names = screens.map(([n]) => n.split(' ')[1]);
    expect(names).toEqual(expect.arrayContaining(['createReleaseOrderScreen', 'createLookoverScreen', 'createGetOnlineOrdersScreen', 'createLoginScreen']));
  });

  it.each(screens)(
    '%s',
    async (_name, create) => {
      await fc.assert(
        fc.asyncProperty(hostileQuery, fc.array(answer, { minLength: 1, maxLength: 8 }), fc.string(), async (query, answers, clip) => {
          vi.useFakeTimers();
          unhandled = [];
          const t = fakeCtx();
          let n = 0;
          const next = () => answers[n++ % answers.length];
          t.reply('*', next);
          t.replyOutside('', next);
          t.clipboard.text = clip;
          const errors: unknown[] = [];
          const run = (f: unknown, ...args: unknown[]) => {
            if (typeof f !== 'function') return;
            try {
              const r = f(...args);
              if (r && typeof (r as Promise<unknown>).then === 'function') (r as Promise<unknown>).catch((e) => errors.push(e));
            } catch (e) {
              errors.push(e);
            }
          };
          let m: Record<string, unknown> | undefined;
          try {
            m = create(t.ctx, query);
          } catch (e) {
            errors.push(e);
          }
          if (m) {
            run(m.onLoad, query);
            run(m.onShow);
            await vi.advanceTimersByTimeAsync(3000);
            run(m.onPullDownRefresh);
            run(m.onReachBottom);
            await vi.advanceTimersByTimeAsync(3000);
            run(m.onHide);
            run(m.onUnload);
          }
          await flush();
          vi.useRealTimers();
          await new Promise((r) => setImmediate(r));
          expect([...errors, ...unhandled].map((e) => String((e as Error)?.stack ?? e))).toEqual([]);
        }),
        { numRuns: 40 },
      );
    },
    30_000,
  );
});
