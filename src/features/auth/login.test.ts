import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import { createLoginScreen, KIND_OPERATOR, TAB_SMS, type LoginScreen } from './login';
import { ROUTE } from '@/core/routes';
import { parseUrl } from '@/core/nav';

let t: FakeCtx;
let m: LoginScreen;

beforeEach(() => {
  vi.useFakeTimers();
  t = fakeCtx();
  m = createLoginScreen(t.ctx, {});
  m.onLoad();
});
afterEach(() => {
  m.onUnload();
  vi.useRealTimers();
});

const SIGN_IN_PATHS = ['/common/login/shopUser', '/common/login/sysUser', '/common/login/isTrueByCode', '/common/login/shopUser/smsCode'];
const signInRequests = () => t.requests.filter((r) => SIGN_IN_PATHS.includes(r.path) || r.path.startsWith('/common/isShopRegister/'));

describe('password tab', () => {
  it.each([
    ['agreement not ticked', { phone: '13800000001', password: 'Sulu2026', agreed: false }, '请阅读并同意用户隐私政策'],
    ['operator without user name', { kind: KIND_OPERATOR, password: 'Sulu2026' }, '请输入用户名'],
    ['merchant without phone', { password: 'Sulu2026' }, '请输入手机号'],
    ['phone of 10 digits', { phone: '1380000000', password: 'Sulu2026' }, '请输入正确的手机号'],
    ['phone starting 12', { phone: '12800000001', password: 'Sulu2026' }, '请输入正确的手机号'],
    ['no password', { phone: '13800000001' }, '请输入密码'],
    ['password of 5', { phone: '13800000001', password: 'abc12' }, '请输入6-16位密码'],
    ['password of 17', { phone: '13800000001', password: 'a'.repeat(17) }, '请输入6-16位密码'],
    ['operator with a short password', { kind: KIND_OPERATOR, userName: 'op', password: '123' }, '请输入6-16位密码'],
    ['everything empty', { agreed: false }, '请阅读并同意用户隐私政策'],
  ])('%s: "%s"', async (_name, { kind, ...form }: Record<string, unknown>, toast) => {
    if (kind !== undefined) m.setKind(kind as number);
    Object.assign(m, { agreed: true, ...form });
    expect(m.looksComplete()).toBe(!!(m.agreed && m.password && (m.phone || m.userName)));
    await m.signIn();
    expect(t.toasts).toEqual([toast]);
    expect(signInRequests()).toEqual([]);
    expect(t.loadings).toEqual([]);
  });

  it.each([
    ['Sulu2026', `${ROUTE.home}?fromLogin=true`],
    ['123456', `${ROUTE.home}?fromLogin=true&&password=ruo`],
    ['1234567890123456', `${ROUTE.home}?fromLogin=true&&password=ruo`],
    ['12345a', `${ROUTE.home}?fromLogin=true`],
  ])('merchant with password %s signs in and relaunches %s after 1500 ms', async (password, url) => {
    t.ok('/common/login/shopUser', { token: 'tok-1' });
    Object.assign(m, { phone: '13800000001', password, agreed: true });
    await m.signIn();
    expect(t.sent('/common/login/shopUser').map((r) => r.data)).toEqual([{ phone: '13800000001', password }]);
    expect(t.loadings).toEqual(['登录加载中...']);
    expect(t.loadingShown).toBe(false);
    expect(t.toasts).toEqual(['登录成功']);
    expect(t.store.get('Token')).toBe('tok-1');
    expect(t.store.get('isShow')).toBe('shangjia');
    vi.advanceTimersByTime(1499);
    expect(t.navLog).toEqual([]);
    // home is built during the pause for the address the relaunch opens
    await flush();
    const ready = t.ctx.nav.waiting;
    expect(ready && { path: ready.path, query: ready.query }).toEqual(parseUrl(url));
    await m.signIn(); // a tap while waiting sends nothing
    vi.advanceTimersByTime(1);
    expect(t.navLog).toEqual([{ kind: 'relaunch', url }]);
    expect(t.ctx.nav.top()).toBe(ready);
    expect(t.sent('/common/login/shopUser')).toHaveLength(1);
  });

  it('leaving the sign-in screen during the pause drops the home built for it', async () => {
    t.ok('/common/login/shopUser', { token: 'tok-1' });
    Object.assign(m, { phone: '13800000001', password: 'Sulu2026', agreed: true });
    await m.signIn();
    await flush();
    expect(t.ctx.nav.waiting?.path).toBe(ROUTE.home);
    m.onUnload();
    vi.advanceTimersByTime(5000);
    expect(t.ctx.nav.waiting).toBeNull();
    expect(t.navLog).toEqual([]);
  });

  it('operator signs in with the user name and gets "pingtai"', async () => {
    t.ok('/common/login/sysUser', { token: 'tok-op' });
    m.setKind(KIND_OPERATOR);
    Object.assign(m, { userName: 'operator', password: 'Sulu2026', agreed: true });
    expect(m.looksComplete()).toBe(true);
    await m.signIn();
    expect(t.sent('/common/login/sysUser').map((r) => r.data)).toEqual([{ userName: 'operator', password: 'Sulu2026' }]);
    expect(t.sent('/common/login/shopUser')).toEqual([]);
    expect(t.store.get('isShow')).toBe('pingtai');
    vi.advanceTimersByTime(1500);
    expect(t.lastUrl()?.path).toBe(ROUTE.home);
  });

  it('a refused sign-in shows the backend message only, keeps the form and can be tried again', async () => {
    t.reply('/common/login/shopUser', { code: 500, msg: '账号或密码错误', data: null });
    Object.assign(m, { phone: '13800000001', password: 'Wrong123', agreed: true });
    await m.signIn();
    expect(t.toasts).toEqual(['账号或密码错误']);
    expect(t.loadingShown).toBe(false);
    expect(t.store.isSet('Token')).toBe(false);
    expect(m.password).toBe('Wrong123');
    await m.signIn();
    vi.advanceTimersByTime(5000);
    expect(t.sent('/common/login/shopUser')).toHaveLength(2);
    expect(t.navLog).toEqual([]);
  });

  it('a success answer without a token does not sign in', async () => {
    t.ok('/common/login/shopUser', {});
    Object.assign(m, { phone: '13800000001', password: 'Sulu2026', agreed: true });
    await m.signIn();
    vi.advanceTimersByTime(5000);
    expect(t.store.isSet('Token')).toBe(false);
    expect(t.toasts).toEqual(['登录失败，请稍后再试']);
    expect(t.navLog).toEqual([]);
  });
});

describe('kind picker and tabs', () => {
  it('choosing a kind empties user name, phone and password and returns to the password tab', async () => {
    Object.assign(m, { tab: TAB_SMS, phone: '13800000001', password: 'x', userName: 'u', smsCode: '12' });
    const chosen = m.chooseKind();
    expect(t.sheets[0].items).toEqual(['商家用户登录', '平台用户登录']);
    t.sheets[0].resolve(1);
    await chosen;
    expect(m).toMatchObject({ kindIndex: 1, tab: 0, phone: '', password: '', userName: '' });
    expect(m.isMerchant()).toBe(false);

    m.password = 'y';
    const dismissed = m.chooseKind();
    t.sheets[1].resolve(null);
    await dismissed;
    expect(m).toMatchObject({ kindIndex: 1, password: 'y' });
  });

  it('a tab tap empties the user name; operators have no SMS tab', () => {
    Object.assign(m, { userName: 'u', phone: '13800000001' });
    m.selectTab(TAB_SMS);
    expect(m).toMatchObject({ tab: TAB_SMS, userName: '', phone: '13800000001' });
    m.setKind(KIND_OPERATOR);
    m.selectTab(TAB_SMS);
    expect(m.tab).toBe(0);
  });

  it('cleans input through the formatters', () => {
    expect(m.formatPhone('138a 0000-0001')).toBe('13800000001');
    expect(m.formatPhone('138000000012')).toBe('13800000001');
    expect(m.formatCode('1a2b')).toBe('12');
    expect(m.formatCode('1 2-3 4 5')).toBe('1234');
    expect(m.formatPassword('Ab 1\t中文，２x')).toBe('Ab1x');
  });

  it('offers the share menu on load', () => {
    expect(t.shares).toEqual([
      {
        chat: {
          title: '高端蛋糕专送，我就是送蛋糕的！',
          path: ROUTE.login,
          miniProgramId: t.ctx.config.shareMiniProgramId,
          imageUrl: '/static/images/logo.jpg',
        },
        timeline: { title: '高端蛋糕专送，我就是送蛋糕的！', type: 0, summary: '', imageUrl: '/static/images/logo.jpg' },
      },
    ]);
  });

  it('the agreement link opens the privacy policy', () => {
    m.openPrivacy();
    expect(t.lastUrl()).toEqual({ path: ROUTE.contentPage, query: { type: 'privacyPolicy' } });
    expect(m.agreed).toBe(false);
  });
});

describe('SMS tab', () => {
  const fill = (form: Record<string, unknown> = {}) => {
    m.selectTab(TAB_SMS);
    Object.assign(m, { phone: '13800000001', smsCode: '1234', agreed: true, ...form });
  };

  it.each([
    [{ agreed: false }, '请阅读并同意用户隐私政策'],
    [{ phone: '' }, '请输入手机号'],
    [{ phone: '23800000001' }, '请输入正确的手机号'],
    [{ smsCode: '' }, '请输入验证码'],
    [{ smsCode: '123' }, '请输入4位数验证码'],
  ])('%j: "%s" before any request', async (form, toast) => {
    fill(form);
    expect(m.looksComplete()).toBe(!!(m.agreed && m.phone && m.smsCode));
    await m.signIn();
    expect(t.toasts).toEqual([toast]);
    expect(signInRequests()).toEqual([]);
  });

  it('a wrong code stops at "验证码不正确"', async () => {
    t.ok('/common/login/isTrueByCode', { status: 'false' });
    fill();
    await m.signIn();
    expect(t.loadings).toEqual(['登录中...']);
    expect(t.loadingShown).toBe(false);
    expect(t.toasts).toEqual(['验证码不正确']);
    expect(signInRequests().map((r) => r.path)).toEqual(['/common/login/isTrueByCode']);
  });

  it('a registered phone signs in by code at once, without the weak flag', async () => {
    t.ok('/common/login/isTrueByCode', { status: 'true' });
    t.ok('/common/isShopRegister/*', true);
    t.ok('/common/login/shopUser/smsCode', { token: 'tok-sms' });
    fill({ smsCode: '0000' });
    await m.signIn();
    expect(signInRequests().map((r) => [r.path, r.data])).toEqual([
      ['/common/login/isTrueByCode', { phone: '13800000001', smsCode: '0000' }],
      ['/common/isShopRegister/13800000001', '13800000001'],
      ['/common/login/shopUser/smsCode', { phone: '13800000001', smsCode: '0000' }],
    ]);
    expect(t.store.get('Token')).toBe('tok-sms');
    expect(t.store.get('isShow')).toBe('shangjia');
    expect(t.toasts).toEqual([]);
    expect(t.navLog).toEqual([{ kind: 'relaunch', url: `${ROUTE.home}?fromLogin=true` }]);
  });

  it.each([false, null, ''])('an unregistered phone (%j) goes on to set a password', async (answer) => {
    t.ok('/common/login/isTrueByCode', { status: 'true' });
    t.ok('/common/isShopRegister/*', answer);
    fill({ phone: '13912345678', smsCode: '4321' });
    await m.signIn();
    expect(t.loadingShown).toBe(false);
    expect(t.navLog).toEqual([{ kind: 'open', url: `${ROUTE.setPassword}?phone=13912345678&&code=4321` }]);
    expect(t.lastUrl()?.query).toEqual({ phone: '13912345678', code: '4321' });
    expect(t.sent('/common/login/shopUser/smsCode')).toEqual([]);
    expect(t.store.isSet('Token')).toBe(false);
  });

  it('a failed check hides the loading and allows another try', async () => {
    t.reply('/common/login/isTrueByCode', { code: 500, msg: '服务器开小差了，请稍后再试' });
    fill();
    await m.signIn();
    expect(t.loadingShown).toBe(false);
    expect(t.toasts).toEqual(['服务器开小差了，请稍后再试']);
    await m.signIn();
    await flush();
    expect(t.sent('/common/login/isTrueByCode')).toHaveLength(2);
  });
});
