import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '@tests/fakeCtx';
import { createForgotPasswordScreen, type ForgotPasswordScreen } from './forggotPassword';
import { ROUTE } from '@/core/routes';

let t: FakeCtx;
let m: ForgotPasswordScreen;

beforeEach(() => {
  vi.useFakeTimers();
  t = fakeCtx();
  t.ctx.nav.open(ROUTE.login);
  t.ctx.nav.open(ROUTE.forgotPassword);
  t.navLog.length = 0;
  m = createForgotPasswordScreen(t.ctx, {});
});
afterEach(() => {
  m.onUnload();
  vi.useRealTimers();
});

const RULE = '请输入8-22位密码，字母+数字组合（区分大小写）';
const fill = (form: Record<string, string> = {}) => Object.assign(m, { phone: '13800000001', code: '1234', password: 'NewCake2027', ...form });

it.each([
  [{ phone: '', code: '', password: '' }, '请输入手机号'],
  [{ phone: '1380000000' }, '请输入正确的号码格式'],
  [{ code: '' }, '请输入验证码'],
  [{ password: '' }, '请输入密码'],
  [{ password: 'newcake2027' }, RULE],
  [{ password: 'NewCake!2027' }, RULE],
  [{ password: 'Cake202' }, RULE],
])('%j: "%s" before any request', async (form, toast) => {
  fill(form);
  await m.submit();
  expect(t.toasts).toEqual([toast]);
  expect(t.sent('/common/resetPasswordByShop')).toEqual([]);
});

it('sets the new password, says "修改成功" and goes back 500 ms later, once', async () => {
  t.ok('/common/resetPasswordByShop', null);
  fill();
  await m.submit();
  await m.submit();
  expect(t.sent('/common/resetPasswordByShop').map((r) => r.data)).toEqual([{ phone: '13800000001', code: '1234', password: 'NewCake2027' }]);
  expect(t.toasts).toEqual(['修改成功']);
  vi.advanceTimersByTime(499);
  expect(t.navLog).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(t.navLog).toEqual([{ kind: 'back', count: 1 }]);
});

it('a wrong code fails with the backend message and stays on the screen', async () => {
  t.reply('/common/resetPasswordByShop', { code: 500, msg: '验证码不正确', data: null });
  fill();
  await m.submit();
  vi.advanceTimersByTime(2000);
  expect(t.toasts).toEqual(['验证码不正确']);
  expect(t.navLog).toEqual([]);
  await m.submit();
  expect(t.sent('/common/resetPasswordByShop')).toHaveLength(2);
});

it('cleans the password once typing pauses, and the phone and code as typed', () => {
  m.typePassword('New Cake2027中');
  expect(m.password).toBe('New Cake2027中');
  vi.advanceTimersByTime(500);
  expect(m.password).toBe('NewCake2027');
  expect(m.formatPhone('+86 138 0000 0001')).toBe('86138000000');
  expect(m.formatCode('12 34 5')).toBe('1234');
});
