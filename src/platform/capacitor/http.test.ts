import { describe, expect, it } from 'vitest';
import type { HttpOptions } from '@capacitor/core';
import { createNativeHttp } from './http';

describe('native transport', () => {
  it.each([
    ['a POST without data has no body', undefined, undefined, undefined],
    ['a POST record is a JSON body', { a: 1 }, { a: 1 }, 'application/json'],
  ] as const)('%s', async (_name, data, body, type) => {
    const sent: HttpOptions[] = [];
    const http = createNativeHttp({ request: async (o) => (sent.push(o), { status: 200, data: '{"code":200}', headers: {}, url: o.url }) });
    const res = await http.request({ url: 'https://h/p', method: 'post', data, header: {}, timeout: 1000 });
    expect(sent[0].data).toEqual(body);
    expect(sent[0].headers?.['content-type']).toBe(type);
    expect(res.data).toEqual({ code: 200 });
  });
});
