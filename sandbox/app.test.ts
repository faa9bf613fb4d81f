import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { createSandbox, type SandboxOptions } from './app';
import { contentSecurityPolicy } from './headers';

const at = Date.parse('2026-12-23T10:00:00+08:00');
const withSandbox = async <T>(options: Partial<SandboxOptions>, run: (sb: Awaited<ReturnType<typeof createSandbox>>) => Promise<T>) => {
  const sb = await createSandbox({ dbFile: ':memory:', speed: 0, now: () => new Date(at), log: false, ...options });
  try {
    return await run(sb);
  } finally {
    await sb.app.close();
  }
};

describe('test hooks', () => {
  const HOOKS: Array<['GET' | 'POST', string]> = [
    ['GET', '/__sandbox/clock'],
    ['GET', '/__sandbox/sms'],
    ['POST', '/__sandbox/review/2'],
    ['POST', '/__sandbox/orderLife/1'],
    ['POST', '/__sandbox/releases'],
    ['POST', '/__sandbox/pay/CZ1/confirm'],
  ];
  /** each hook's answer: 'hidden' when the sandbox acts as if it did not exist, else 'answered' (even a refusal of its own) */
  const answers = (sb: Awaited<ReturnType<typeof createSandbox>>, remoteAddress?: string, spell = (u: string) => u) =>
    Promise.all(
      HOOKS.map(async ([method, url]) => {
        const r = await sb.app.inject({ method, url: spell(url), payload: method === 'POST' ? {} : undefined, remoteAddress });
        return r.statusCode === 404 && r.body === 'not found' ? 'hidden' : 'answered';
      }),
    );
  const all = (answer: string) => HOOKS.map(() => answer);

  it.each([
    ['open in demo mode on this machine', { mode: 'demo' }, true],
    ['open in test mode on this machine', { mode: 'test', host: '127.0.0.1' }, true],
    ['open in test mode on ::1', { mode: 'test', host: '::1' }, true],
    ['closed in serve mode', { mode: 'serve' }, false],
    ['closed when no mode is given', {}, false],
    ['closed in demo mode with HOST on every address', { mode: 'demo', host: '0.0.0.0' }, false],
    ['closed in test mode with HOST on a network address', { mode: 'test', host: '192.168.1.20' }, false],
    ['closed in demo mode with HOST on every IPv6 address', { mode: 'demo', host: '::' }, false],
  ] as Array<[string, Partial<SandboxOptions>, boolean]>)('%s', async (_name, options, open) => {
    await withSandbox(options, async (sb) => {
      expect(sb.hooks).toBe(open);
      expect(await answers(sb)).toEqual(all(open ? 'answered' : 'hidden'));
    });
  });

  it('answer no caller from another machine, however the path is spelled', async () => {
    await withSandbox({ mode: 'demo' }, async (sb) => {
      expect(await answers(sb, '10.0.0.7')).toEqual(all('hidden'));
      expect(await answers(sb, '::ffff:192.168.1.9')).toEqual(all('hidden'));
      const encoded = (u: string) => u.replace('/__sandbox/', '/%5F%5Fsandbox/');
      expect(await answers(sb, '10.0.0.7', encoded)).toEqual(all('hidden'));
      expect(await answers(sb, undefined, encoded)).toEqual(all('answered'));
      expect((await sb.app.inject({ method: 'GET', url: '/__sandbox/clock', remoteAddress: '::ffff:127.0.0.1' })).statusCode).toBe(200);
    });
  });

  it('a recharge cannot be confirmed while they are closed, and the app is told this is no sandbox payment', async () => {
    await withSandbox({ mode: 'serve' }, async (sb) => {
      const token = (await sb.app.inject({ method: 'POST', url: '/api/common/login/shopUser', payload: { phone: '13800000001', password: 'Sulu2026' } })).json()
        .data.token;
      const option = sb.db.prepare('SELECT id FROM recharge_options WHERE type = 2 ORDER BY id LIMIT 1').get() as { id: number };
      const pay = (
        await sb.app.inject({
          method: 'POST',
          url: '/api/newWxPay/appPay',
          payload: { code: '1', rechargeId: option.id },
          headers: { authorization: 'Bearer ' + token },
        })
      ).json();
      const params = JSON.parse(pay.data);
      expect([params.sandbox, params.confirmUrl, params.confirmKey]).toEqual([undefined, undefined, undefined]);
      expect((await sb.app.inject({ method: 'POST', url: `/__sandbox/pay/${params.orderSn}/confirm`, payload: { key: 'x' } })).statusCode).toBe(404);
    });
  });
});

describe('security headers', () => {
  const dir = mkdtempSync(join(tmpdir(), 'sulu-dist-'));
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>t</title>');
  writeFileSync(join(dir, 'favicon.svg'), '<svg xmlns="http://www.w3.org/2000/svg"/>');
  writeFileSync(join(dir, 'sw.js'), '');
  afterAll(() => rmSync(dir, { recursive: true, force: true }));

  it('come with the app, its files, the API and refusals alike', async () => {
    await withSandbox({ staticDir: dir }, async (sb) => {
      for (const url of ['/', '/index.html', '/missing.js', '/api/common/getUserInfo', '/sandbox-assets/member-1.svg']) {
        const h = (await sb.app.inject({ method: 'GET', url })).headers;
        expect(h['content-security-policy'], url).toBe(contentSecurityPolicy());
        expect([h['x-content-type-options'], h['referrer-policy'], h['x-frame-options']], url).toEqual(['nosniff', 'strict-origin-when-cross-origin', 'DENY']);
      }
    });
  });

  it('keep the icons a day and the page and its worker never, so an update is seen at once', async () => {
    await withSandbox({ staticDir: dir }, async (sb) => {
      const cache = async (url: string) => (await sb.app.inject({ method: 'GET', url })).headers['cache-control'];
      expect([await cache('/favicon.svg'), await cache('/'), await cache('/index.html'), await cache('/sw.js')]).toEqual([
        'public, max-age=86400',
        undefined,
        undefined,
        undefined,
      ]);
    });
  });

  const directive = (policy: string, name: string) =>
    policy
      .split('; ')
      .find((d) => d.startsWith(name + ' '))
      ?.split(' ')
      .slice(1) ?? [];

  it('allow the app its own files, inline styles, data: and blob: pictures, and no one to frame it', () => {
    const p = contentSecurityPolicy();
    expect(directive(p, 'script-src')).toEqual(["'self'"]);
    expect(directive(p, 'style-src')).toEqual(["'self'", "'unsafe-inline'"]);
    expect(directive(p, 'img-src')).toEqual(["'self'", 'data:', 'blob:']);
    expect(directive(p, 'connect-src')).toEqual(["'self'"]);
    expect(directive(p, 'frame-ancestors')).toEqual(["'none'"]);
    expect(directive(p, 'object-src')).toEqual(["'none'"]);
  });

  it('add the map provider once a map key is set, and the outside addresses the build settings name', () => {
    const p = contentSecurityPolicy({
      VITE_AMAP_JS_KEY: 'k',
      VITE_API_BASE: 'https://api.example.cn/api',
      VITE_WEIMOB_HOST: 'https://dopen.weimob.com',
      VITE_BANNER_IMAGE: 'https://img.example.cn/banner.png',
      VITE_GUIDE_IMAGE_1: '/local.png',
      VITE_UPDATE_HOSTS: 'dl.example.cn, bad host',
    });
    expect(directive(p, 'script-src')).toEqual(["'self'", '*.amap.com', '*.autonavi.com', "'unsafe-eval'"]);
    expect(directive(p, 'img-src')).toEqual(expect.arrayContaining(['https://img.example.cn', '*.autonavi.com', 'data:', 'blob:']));
    expect(directive(p, 'img-src')).not.toContain('/local.png');
    expect(directive(p, 'connect-src')).toEqual([
      "'self'",
      'https://api.example.cn',
      'https://dopen.weimob.com',
      'https://dl.example.cn',
      '*.amap.com',
      '*.autonavi.com',
    ]);
    // the web-service key alone draws no map
    expect(directive(contentSecurityPolicy({ VITE_AMAP_WEB_KEY: 'k' }), 'script-src')).toEqual(["'self'"]);
  });
});

describe('request bodies', () => {
  it('too large or unreadable are refused in the envelope', async () => {
    await withSandbox({}, async (sb) => {
      const big = await sb.app.inject({ method: 'POST', url: '/api/common/login/shopUser', payload: { phone: '1', password: 'x'.repeat(300 * 1024) } });
      expect([big.statusCode, big.json()]).toEqual([413, { code: 413, msg: '提交的内容过长', data: null }]);
      const broken = await sb.app.inject({
        method: 'POST',
        url: '/api/common/login/shopUser',
        payload: '{"phone":',
        headers: { 'content-type': 'application/json' },
      });
      expect([broken.statusCode, broken.json().msg]).toEqual([400, '请求格式不正确']);
    });
  });
});
