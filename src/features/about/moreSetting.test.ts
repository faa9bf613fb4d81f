import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createMoreSettingScreen } from './moreSetting';
import { ROUTE } from '@/core/routes';

function signedIn(query: Record<string, string> = { phone: '13800000001' }) {
  const t = fakeCtx();
  t.store.set('Token', 'tok');
  t.store.set('isShow', 'shangjia');
  t.store.set('releaseTypeIndex', 2);
  t.store.set('canGetPhone', 'canGet');
  t.ctx.nav.relaunch(ROUTE.home);
  t.ctx.nav.open(ROUTE.settings);
  const m = createMoreSettingScreen(t.ctx, query);
  return { t, m };
}

const signedOut = (t: ReturnType<typeof fakeCtx>) => {
  expect(t.kv.dump()).toEqual({ isShowYinDaoYe: '"showYinDaoYe"' });
  expect(t.ctx.nav.stack.map((e) => e.path)).toEqual([ROUTE.login]);
};

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('settings', () => {
  it.each([
    [{ phone: '13800000001' }, '13800000001'],
    [{ phone: '' }, ''],
    [{ phone: 'undefined' }, ''],
    [{ phone: 'null' }, ''],
    [{}, ''],
  ])('query %j shows phone "%s" beside the build label', (query, phone) => {
    const { t, m } = signedIn(query);
    expect([m.phone, m.buildLabel]).toEqual([phone, t.ctx.config.buildLabel]);
  });

  it('sign-out asks with one item; dismissing keeps the session, choosing it resets and shows sign-in', async () => {
    const { t, m } = signedIn();
    const first = m.signOut();
    expect(t.sheets[0].items).toEqual(['退出登录']);
    t.sheets.shift()!.resolve(null);
    await first;
    expect(t.store.get('Token')).toBe('tok');

    const second = m.signOut();
    t.sheets.shift()!.resolve(0);
    await second;
    signedOut(t);
  });

  it('deleting the account: cancel keeps the user signed in; confirm tells that customer service deletes it, and says nothing was deleted', async () => {
    const { t, m } = signedIn();
    void m.deleteAccount();
    expect(t.dialogs[0].opts.title).toBe('是否确定注销账户？');
    t.answerDialog(false);
    await flush();
    expect([t.sheets, t.store.get('Token')]).toEqual([[], 'tok']);

    const asking = m.deleteAccount();
    void m.deleteAccount(); // a second tap while asking asks nothing
    expect(t.dialogs).toHaveLength(1);
    t.answerDialog(true);
    await flush();
    expect(t.sheets.map((s) => [s.description, s.items])).toEqual([
      ['账户注销由客服核实后办理，请致电客服申请', ['拨打客服 400-860-5200', '拨打客服 0571-88886666', '退出登录']],
    ]);
    t.sheets.shift()!.resolve(1);
    await asking;
    expect([t.dialled, t.store.get('Token'), t.requests, t.toasts]).toEqual([['0571-88886666'], 'tok', [], []]);
  });

  it('deleting the account: the session ends on this phone only when the user chooses to', async () => {
    const { t, m } = signedIn();
    const dismissed = m.deleteAccount();
    t.answerDialog(true);
    await flush();
    t.sheets.shift()!.resolve(null);
    await dismissed;
    expect(t.store.get('Token')).toBe('tok');

    const out = m.deleteAccount();
    t.answerDialog(true);
    await flush();
    t.sheets.shift()!.resolve(2);
    await out;
    signedOut(t);
    expect(t.toasts).toEqual([]);
  });
});
