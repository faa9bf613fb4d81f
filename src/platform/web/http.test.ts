import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

function recording() {
  const sent: Array<{ url: string; init: RequestInit }> = [];
  const fetchFn = (async (url: string, init: RequestInit) => {
    sent.push({ url, init });
    return new Response('{"code":200}', { status: 200 });
  }) as unknown as typeof fetch;
  return { http: createWebHttp(fetchFn), sent };
}

describe('browser transport', () => {
  it.each([
    ['a POST without data has no body', 'post', undefined, 'https://h/p', undefined, undefined],
    ['a POST record is a JSON body', 'post', { a: 1 }, 'https://h/p', '{"a":1}', 'application/json'],
    ['an empty POST record is still sent', 'post', {}, 'https://h/p', '{}', 'application/json'],
    ['GET fields travel in the query', 'get', { a: '1 2', b: null }, 'https://h/p?a=1%202', undefined, undefined],
  ] as const)('%s', async (_name, method, data, url, body, type) => {
    const { http, sent } = recording();
    await http.request({ url: 'https://h/p', method, data, header: {}, timeout: 1000 });
    expect(sent[0].url).toBe(url);
    expect(sent[0].init.body).toBe(body);
    expect((sent[0].init.headers as Record<string, string>)['content-type']).toBe(type);
  });

  it('hands on any body as it came and never throws for it', async () => {
    const bodies: Array<[string, unknown]> = [
      ['', ''],
      ['null', null],
      ['<html>502</html>', '<html>502</html>'],
      ['{"code":200', '{"code":200'],
      ['{"code":1}', { code: 1 }],
    ];
    for (const [text, data] of bodies) {
      const http = createWebHttp(async () => new Response(text, { status: 502 }));
      await expect(http.request({ url: '/api/x', method: 'get', data: {}, header: {}, timeout: 1000 })).resolves.toEqual({ statusCode: 502, data });
    }
  });
});
