// Query parsers and record decoders fed broken URI escapes and cut or odd JSON: they never
// throw, always hand back the shape their screen reads, and give back what was encoded.
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { fromHash, parseUrl, toHash } from '@/core/nav';
import { parseMapRecord } from '@/features/orders/lookover';
import { parseContent } from '@/features/order/batchSending';
import { createPublishScreen, REMARK_MAX } from '@/features/order/publish';
import { rowOf, shopOf } from '@/features/online/getOnlineOrders';
import { fakeCtx } from '@tests/fakeCtx';

/** texts a hand-typed, cut or twice-encoded address may carry */
const broken = fc.oneof(
  fc.constantFrom('%', '%E0%A4%A', '%zz', '%%7B%', '{', '{"a":', '[1,2', 'null', '[]', '0', '"x"', 'true', '%7B%22a%22%3A', ''),
  fc.string(),
  fc.string({ unit: 'binary' }),
  fc.jsonValue().map((v) => JSON.stringify(v)),
  fc.jsonValue().map((v) => encodeURIComponent(JSON.stringify(v))),
  fc.jsonValue().map((v) => encodeURIComponent(JSON.stringify(v)).slice(0, -1)),
);
const plainRecord = fc
  .dictionary(fc.stringMatching(/^[a-zA-Z]\w{0,8}$/), fc.jsonValue(), { maxKeys: 6 })
  .map((v) => JSON.parse(JSON.stringify(v)) as Record<string, unknown>);
const isPlainRecord = (v: unknown) => typeof v === 'object' && v !== null && !Array.isArray(v);

describe('hash addresses', () => {
  it('any hash is read without throwing, as a screen address or as none', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          broken,
          broken.map((s) => '#/pages/a/a?x=' + s),
          broken.map((s) => '/p?' + s + '&&' + s),
        ),
        (hash) => {
          const url = fromHash(hash);
          if (url !== null) {
            expect(url.startsWith('/')).toBe(true);
            expect(() => parseUrl(url)).not.toThrow();
          }
        },
      ),
    );
  });

  it('a screen address written to the hash reads back as the same query texts', () => {
    const key = fc.stringMatching(/^[a-zA-Z][a-zA-Z0-9]{0,9}$/);
    const value = fc.oneof(broken, fc.string()).filter((v) => !v.includes('&'));
    fc.assert(
      fc.property(fc.stringMatching(/^\/[a-z]+(\/[a-zA-Z]+){0,3}$/), fc.dictionary(key, value, { maxKeys: 5 }), (path, query) => {
        const url = fromHash(toHash(path, query));
        expect(url).not.toBeNull();
        expect(parseUrl(url!)).toEqual({ path, query: { ...query } });
      }),
    );
  });
});

describe('records in query texts', () => {
  it.each([
    ['the route map record', parseMapRecord],
    ['a batch draft content', parseContent],
  ] as const)('%s: a plain record from any text, and the record itself from its JSON', (_name, decode) => {
    fc.assert(
      fc.property(broken, (raw) => {
        expect(isPlainRecord(decode(raw))).toBe(true);
      }),
    );
    fc.assert(
      fc.property(plainRecord, (r) => {
        expect(decode(JSON.stringify(r))).toEqual(r);
      }),
    );
  });

  it('the route map record also reads URI-encoded', () => {
    fc.assert(
      fc.property(plainRecord, (r) => {
        expect(parseMapRecord(encodeURIComponent(JSON.stringify(r)))).toEqual(r);
      }),
    );
  });

  it('the remarks editor opens with any mark as a text within its limit, and an encoded remark as itself', () => {
    fc.assert(
      fc.property(
        fc.oneof(
          broken,
          fc.string({ maxLength: REMARK_MAX }).map((s) => encodeURIComponent(JSON.stringify(s))),
        ),
        (mark) => {
          const m = createPublishScreen(fakeCtx().ctx, { mark });
          m.onLoad({ mark });
          expect(typeof m.text).toBe('string');
          expect(m.text.length).toBeLessThanOrEqual(REMARK_MAX);
        },
      ),
    );
    fc.assert(
      fc.property(fc.string({ maxLength: REMARK_MAX }), (remark) => {
        const m = createPublishScreen(fakeCtx().ctx, {});
        m.onLoad({ mark: encodeURIComponent(JSON.stringify(remark)) });
        expect(m.text).toBe(remark);
      }),
    );
  });
});

describe('online-shop answers', () => {
  it('an order or shop of any shape reads as texts', () => {
    fc.assert(
      fc.property(fc.anything(), (v) => {
        const row = rowOf(v);
        for (const k of ['orderNo', 'vid', 'name', 'phone', 'address', 'text'] as const) expect(typeof row[k]).toBe('string');
        expect(row.goods.every((g) => typeof g === 'string')).toBe(true);
        const shop = shopOf(v);
        expect([typeof shop.shopName, typeof shop.clientId, typeof shop.clientSecret]).toEqual(['string', 'string', 'string']);
      }),
    );
  });
});
