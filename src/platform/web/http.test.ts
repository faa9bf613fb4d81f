import { describe, expect, it } from 'vitest';
import { createWebHttp } from './http';

describe('browser transport', () => {
  it('hands on any body as it came and never throws for it', async () => {
    const bodies: Array<[string, unknown]> = [['', ''], ['null', null], ['<html>502</html>', '<html>502</html>'], ['{"code":200', '{"code":200'], ['{"code":1}', { code: 1 }]];
    for (const [text, data] of bodies) {
      const http = createWebHttp(async () => new Response(text, { status: 502 }));
      await expect(http.request({ url: '/api/x', method: 'get', data: {}, header: {}, timeout: 1000 })).resolves.toEqual({ statusCode: 502, data });
    }
  });
});
