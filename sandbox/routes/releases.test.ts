import { describe, expect, it } from 'vitest';
import { atChina } from '../domain/clock';
import { useTestSandbox } from '../testing';

const t = useTestSandbox({ start: atChina(2026, 12, 23, 10, 0, 0), tokens: { shop1: 1 } });

describe('app releases', () => {
  it('answers the seeded release until a newer one is published; the package of the latest Android release downloads', async () => {
    expect((await t.get('/common/getNewVersion?type=1&terminal=2')).data).toMatchObject({ versionSn: '1.0.0', isForce: 0, message: '' });
    const app = t.sandbox().app;
    expect((await app.inject({ method: 'POST', url: '/__sandbox/releases', payload: { versionSn: '1.1.0; rm', isForce: 1 } })).statusCode).toBe(400);
    await app.inject({ method: 'POST', url: '/__sandbox/releases', payload: { versionSn: '1.1.0', isForce: 1 } });
    const android = (await t.get('/common/getNewVersion?type=1&terminal=1')).data;
    expect(android).toMatchObject({ versionSn: '1.1.0', isForce: 1, message: '/sandbox-downloads/sulu-1.1.0.apk' });
    expect((await t.get('/shop/getShopAndroidUrl')).data).toBe('/sandbox-downloads/sulu-1.1.0.apk');
    const pkg = await app.inject({ method: 'GET', url: android.message });
    expect([pkg.statusCode, pkg.rawPayload.length]).toEqual([200, 512 * 1024]);
    expect((await app.inject({ method: 'GET', url: '/sandbox-downloads/sulu-9.9.9.apk' })).statusCode).toBe(404);
  });
});
