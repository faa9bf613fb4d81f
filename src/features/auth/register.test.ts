import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '@tests/fakeCtx';
import { createRegisterScreen, type RegisterScreen } from './register';
import { ROUTE } from '@/core/routes';

let t: FakeCtx;
let m: RegisterScreen;

beforeEach(() => {
  vi.useFakeTimers();
  t = fakeCtx();
  m = createRegisterScreen(t.ctx, {});
});
afterEach(() => {
  m.onUnload();
  vi.useRealTimers();
});

const RULE = '请输入8-22位密码，字母+数字组合（区分大小写）';
const fill = (form: Record<string, string> = {}) => Object.assign(m, { phone: '13912345678', code: '1234', password: 'Cake2026', ...form });

describe('registration checks', () => {
  it.each([
    ['no phone', { phone: '' }],
    ['no code', { code: '' }],
    ['no password', { password: '' }],
  ])('with %s the button is dimmed and does nothing', async (_name, form) => {
    fill(form);
    expect(m.filled()).toBe(false);
    await m.register();
    expect(t.toasts).toEqual([]);
    expect(t.requests).toEqual([]);
  });

  it.each([
    ['a phone of 10 digits', { phone: '1391234567' }, '请输入正确的号码格式'],
    ['a phone starting 12', { phone: '12912345678' }, '请输入正确的号码格式'],
    ['7 letters and digits', { password: 'Cake202' }, RULE],
    ['23 letters and digits', { password: 'Cake2026' + 'x'.repeat(15) }, RULE],
    ['an at sign', { password: 'Cake@2026' }, RULE],
    ['a full stop', { password: 'Cake.2026' }, RULE],
    ['no upper-case letter', { password: 'cake2026' }, RULE],
    ['no lower-case letter', { password: 'CAKE2026' }, RULE],
    ['no digit', { password: 'CakeCake' }, RULE],
    ['a bad phone and a bad password', { phone: '139', password: 'x' }, '请输入正确的号码格式'],
  ])('refuses %s before any request', async (_name, form, toast) => {
    fill(form);
    await m.register();
    expect(t.toasts).toEqual([toast]);
    expect(t.sent('/common/shopSign')).toEqual([]);
  });

  it.each(['Cake2026', 'aB3aB3aB', 'A1' + 'b'.repeat(20)])('accepts %s', async (password) => {
    t.ok('/common/shopSign', 'tok-new');
    fill({ password });
    await m.register();
    expect(t.sent('/common/shopSign').map((r) => r.data)).toEqual([{ phone: '13912345678', password, code: '1234' }]);
  });
});

describe('input cleaning', () => {
  it('cleans phone and code through the formatters, digits first, then the length', () => {
    expect(m.formatPhone('139 1234-5678 9')).toBe('13912345678');
    expect(m.formatCode('1a2 3b45')).toBe('1234');
  });

  it('cleans the password half a second after the last keystroke', () => {
    m.typePassword('Cake 20');
    vi.advanceTimersByTime(400);
    m.typePassword('Cake 202中');
    vi.advanceTimersByTime(499);
    expect(m.password).toBe('Cake 202中');
    vi.advanceTimersByTime(1);
    expect(m.password).toBe('Cake202');
    m.typePassword('Cake202\t６');
    vi.advanceTimersByTime(500);
    expect(m.password).toBe('Cake202');
  });
});

describe('hand-over', () => {
  it('stores the new session and relaunches the store profile in its first-registration mode, once', async () => {
    t.ok('/common/shopSign', 'tok-new');
    fill();
    const first = m.register();
    await m.register(); // a second tap while the first is under way
    await first;
    expect(t.sent('/common/shopSign')).toHaveLength(1);
    expect(t.store.get('Token')).toBe('tok-new');
    expect(t.store.get('isShow')).toBe('shangjia');
    expect(t.navLog).toEqual([{ kind: 'relaunch', url: `${ROUTE.storeProfile}?zhuce=zhuce` }]);
  });

  it('keeps the session when the store profile cannot open yet', async () => {
    t.ok('/common/shopSign', 'tok-new');
    t.ctx.nav.relaunch = () => false;
    fill();
    await m.register();
    expect(t.store.get('Token')).toBe('tok-new');
    expect(m.busy).toBe(false);
  });

  it('a refusal shows only the backend message and keeps the form', async () => {
    t.reply('/common/shopSign', { code: 500, msg: '验证码不正确', data: null });
    fill();
    await m.register();
    expect(t.toasts).toEqual(['验证码不正确']);
    expect(t.store.isSet('Token')).toBe(false);
    expect(t.navLog).toEqual([]);
    expect(m).toMatchObject({ phone: '13912345678', code: '1234', password: 'Cake2026', busy: false });
  });

  it.each([null, '', { token: 'x' }])('a success answer without a token text (%j) signs nothing in', async (data) => {
    t.ok('/common/shopSign', data);
    fill();
    await m.register();
    expect(t.store.isSet('Token')).toBe(false);
    expect(t.toasts).toEqual(['注册失败，请稍后再试']);
    expect(t.navLog).toEqual([]);
  });

  it('the agreement links open the content pages', () => {
    m.openAgreement();
    m.openPrivacy();
    expect(t.navLog.map((e) => e.url)).toEqual([`${ROUTE.contentPage}?type=entryAgreement`, `${ROUTE.contentPage}?type=privacyPolicy`]);
  });
});
