import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import { createSetPasswordScreen, type SetPasswordScreen } from './setPassword';
import { ROUTE } from '@/core/routes';

let t: FakeCtx;
let m: SetPasswordScreen;

beforeEach(() => {
  vi.useFakeTimers();
  t = fakeCtx();
  m = createSetPasswordScreen(t.ctx, {});
  m.onLoad({ phone: '13912345678', code: '4321' });
});
afterEach(() => {
  vi.useRealTimers();
});

const RULE = '请输入8-22位密码，字母+数字组合（区分大小写）';

describe('typing', () => {
  it('cleans every keystroke and warns while the kinds of characters are incomplete', () => {
    const typed = ['C', 'Ca', 'Ca1', 'Ca1 ', 'Ca1x', 'Ca1x@'].map((s) => {
      t.toasts.length = 0;
      m.typePassword(s);
      return [m.password, t.toasts.length];
    });
    // "Ca1" is short, but only the kinds are checked while typing
    expect(typed).toEqual([
      ['C', 1],
      ['Ca', 1],
      ['Ca1', 0],
      ['Ca1', 0],
      ['Ca1x', 0],
      ['Ca1x@', 1],
    ]);
    t.toasts.length = 0;
    m.typePassword('');
    expect(t.toasts).toEqual([]);
  });

  it('shows the phone masked', () => {
    expect(m.maskedPhone()).toBe('139****5678');
  });
});

describe('confirm', () => {
  it.each([
    ['', '请输入密码'],
    ['Ca1', RULE],
    ['cake2026', RULE],
  ])('%j: "%s", no dialog', async (password, toast) => {
    m.password = password;
    await m.confirm();
    expect(t.toasts).toEqual([toast]);
    expect(t.dialogs).toEqual([]);
  });

  it('asks, creates the account with phone and code, stores the session and relaunches the store profile 1000 ms later', async () => {
    t.ok('/common/shopSign', 'tok-first');
    m.password = 'Cake2026';
    const done = m.confirm();
    await flush();
    void m.confirm(); // a second tap while the dialog is open
    expect(t.dialogs.map((d) => d.opts.title)).toEqual(['确定设置该密码吗？']);
    t.answerDialog(true);
    await done;
    expect(t.sent('/common/shopSign').map((r) => r.data)).toEqual([{ password: 'Cake2026', phone: '13912345678', code: '4321' }]);
    expect(t.loadings).toEqual(['设置中...']);
    expect(t.loadingShown).toBe(false);
    expect(t.toasts).toEqual(['设置成功']);
    expect(t.store.get('Token')).toBe('tok-first');
    expect(t.store.get('isShow')).toBe('shangjia');
    vi.advanceTimersByTime(999);
    expect(t.navLog).toEqual([]);
    vi.advanceTimersByTime(1);
    expect(t.navLog).toEqual([{ kind: 'relaunch', url: `${ROUTE.storeProfile}?zhuce=zhuce` }]);
  });

  it('cancel sends nothing and allows another try', async () => {
    m.password = 'Cake2026';
    const done = m.confirm();
    await flush();
    t.answerDialog(false);
    await done;
    expect(t.requests).toEqual([]);
    void m.confirm();
    await flush();
    expect(t.dialogs).toHaveLength(1);
  });

  it('a refusal hides the loading, shows the backend message and stores nothing', async () => {
    t.reply('/common/shopSign', { code: 500, msg: '验证码不正确', data: null });
    m.password = 'Cake2026';
    const done = m.confirm();
    await flush();
    t.answerDialog(true);
    await done;
    vi.advanceTimersByTime(2000);
    expect(t.loadingShown).toBe(false);
    expect(t.toasts).toEqual(['验证码不正确']);
    expect(t.store.isSet('Token')).toBe(false);
    expect(t.navLog).toEqual([]);
    expect(m.busy).toBe(false);
  });
});
