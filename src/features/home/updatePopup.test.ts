import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, TransportFailure } from '@tests/fakeCtx';
import { createUpdatePopup } from './updatePopup';
import { createNewVersionScreen } from '@/features/about/newVersion';
import { trustedPackageUrl } from '@/features/about/update';

const release = (versionSn: string, extra = {}) => ({ versionSn, isForce: 0, message: '/sandbox-downloads/a.apk', profile: '<p>popup</p>', content: '<p>screen</p>', ...extra });

function setup(platformName: string, installed: string, latest: Record<string, unknown>) {
  const t = fakeCtx({ platformName, version: installed });
  t.ok('/common/getNewVersion', latest);
  t.ok('/shop/getShopAndroidUrl', '/sandbox-downloads/b.apk');
  return t;
}

describe('version comparisons', () => {
  it.each([
    ['1.2.9', '1.2.10', false, true],
    ['1.9.9', '2.0', true, false],
    ['1.0.0', '1.0.0', false, false],
  ])('installed %s, latest %s: popup newer %s, version screen newer %s', async (installed, latest, popupNewer, screenNewer) => {
    const t = setup('ios', installed, release(latest));
    const p = createUpdatePopup(t.ctx);
    const popupOffers = await p.check();
    const s = createNewVersionScreen(t.ctx, {});
    await s.onShow();
    await flush();
    expect([popupOffers, s.newer, s.installed]).toEqual([popupNewer, screenNewer, installed]);
    expect(t.sent('/common/getNewVersion')[0].data).toEqual({ type: 1, terminal: 2 });
  });
});

describe('update popup', () => {
  it('a forced update has no cancel; a non-forced one is offered once per load', async () => {
    const t = setup('android', '1.0.0', release('1.1.0', { isForce: 1 }));
    const forced = createUpdatePopup(t.ctx);
    expect(await forced.check()).toBe(true);
    expect([forced.single(), forced.notes, forced.url]).toEqual([true, '<p>popup</p>', '/sandbox-downloads/b.apk']);

    t.ok('/common/getNewVersion', release('1.1.0'));
    const p = createUpdatePopup(t.ctx);
    expect(await p.check()).toBe(true);
    let closed = false;
    void p.present().then(() => (closed = true));
    expect([p.shown, p.single()]).toEqual([true, false]);
    p.cancel();
    await flush();
    expect([p.shown, closed, await p.check()]).toEqual([false, true, false]);
  });

  it('downloads with progress, installs and quits; a failed download restores the button for another try', async () => {
    const t = setup('android', '1.0.0', release('1.1.0'));
    const p = createUpdatePopup(t.ctx);
    await p.check();
    t.update.progress = [35];
    t.update.download = new TransportFailure('downloadFile:fail');
    await p.update();
    expect([p.percent, p.buttonText, p.busy, t.toasts]).toEqual([35, '立即更新', false, ['下载失败，请重试']]);

    t.update.download = { statusCode: 200, tempFilePath: '/tmp/new.apk' };
    const run = p.update();
    void p.update();
    await run;
    expect(t.update.downloads).toHaveLength(2);
    expect(t.update.downloads[1]).toMatch(/\/sandbox-downloads\/b\.apk$/);
    expect([t.update.installed, t.quits.reasons]).toEqual([['/tmp/new.apk'], ['updateHandedOver']]);
  });

  it('a refused download is a failure, not an endless "正在更新..."', async () => {
    const t = setup('android', '1.0.0', release('1.1.0'));
    const p = createUpdatePopup(t.ctx);
    await p.check();
    t.update.download = { statusCode: 404, tempFilePath: '' };
    await p.update();
    expect([p.buttonText, t.update.installed, t.toasts]).toEqual(['立即更新', [], ['下载失败，请重试']]);
  });

  it('iOS opens the app-store page behind "跳转中" and closes the popup', async () => {
    const t = setup('ios', '1.0.0', release('1.1.0'));
    t.ctx.config.appStoreUrl = 'https://apps.example.com/sulu';
    const p = createUpdatePopup(t.ctx);
    await p.check();
    void p.present();
    await p.update();
    expect([t.update.storeOpened, t.loadings, t.loadingShown, p.shown, p.busy]).toEqual([['https://apps.example.com/sulu'], ['跳转中'], false, false, false]);
  });
});

describe('update packages come only from trusted hosts', () => {
  it.each([
    ['/sandbox-downloads/a.apk', true],
    ['https://cdn.sulu.example/app.apk', true],
    ['http://cdn.sulu.example/app.apk', false],
    ['https://evil.example/app.apk', false],
    ['javascript:alert(1)', false],
    ['', false],
  ])('%s', (url, trusted) => {
    const t = fakeCtx();
    t.ctx.config.updateHosts = ['cdn.sulu.example'];
    expect(trustedPackageUrl(t.ctx, url) !== null).toBe(trusted);
  });

  it('an untrusted address downloads nothing', async () => {
    const t = setup('android', '1.0.0', release('1.1.0'));
    t.ok('/shop/getShopAndroidUrl', 'https://evil.example/app.apk');
    const p = createUpdatePopup(t.ctx);
    await p.check();
    await p.update();
    expect([t.update.downloads, p.buttonText, t.toasts]).toEqual([[], '立即更新', ['更新包地址不可信，已取消下载']]);
  });
});
