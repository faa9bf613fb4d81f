import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, type FakeCtx } from '@tests/fakeCtx';
import type { Ctx } from '@/core/context';
import { createLoginScreen } from './login';
import { createRegisterScreen } from './register';
import { createForgotPasswordScreen } from './forggotPassword';

interface CodeScreen {
  phone: string;
  codeReady: boolean;
  countdown: number;
  requestCode(): Promise<unknown>;
  onUnload(): void;
}

// every screen that asks for an SMS code checks the phone, sends once and counts down alike
describe.each<[string, (ctx: Ctx) => CodeScreen]>([
  [
    'sign-in',
    (ctx) => {
      const m = createLoginScreen(ctx, {});
      m.onLoad();
      return m;
    },
  ],
  ['registration', (ctx) => createRegisterScreen(ctx, {})],
  ['password recovery', (ctx) => createForgotPasswordScreen(ctx, {})],
])('SMS code on the %s screen', (_name, open) => {
  let t: FakeCtx;
  let m: CodeScreen;
  beforeEach(() => {
    vi.useFakeTimers();
    t = fakeCtx();
    m = open(t.ctx);
  });
  afterEach(() => {
    m.onUnload();
    vi.useRealTimers();
  });

  it.each([
    ['', '请输入手机号码'],
    ['1380000000', '请输入正确的号码格式'],
    ['1391234567', '请输入正确的号码格式'],
  ])('phone %j: "%s" and no request', async (phone, toast) => {
    m.phone = phone;
    await m.requestCode();
    expect(t.toasts).toEqual([toast]);
    expect(t.sent('/common/sendSMS')).toEqual([]);
  });

  it('counts 59..1 each second after a send, then offers the link again; one send per tap', async () => {
    t.ok('/common/sendSMS', null);
    m.phone = '13800000001';
    await m.requestCode();
    expect(t.sent('/common/sendSMS').map((r) => r.data)).toEqual([{ phone: '13800000001' }]);
    expect(t.toasts).toEqual(['发送成功']);
    expect(m.codeReady).toBe(true);
    await m.requestCode(); // the link is still up during the first second
    expect(t.sent('/common/sendSMS')).toHaveLength(1);

    vi.advanceTimersByTime(1000);
    expect(m).toMatchObject({ codeReady: false, countdown: 59 });
    vi.advanceTimersByTime(58_000);
    expect(m).toMatchObject({ codeReady: false, countdown: 1 });
    vi.advanceTimersByTime(1000);
    expect(m).toMatchObject({ codeReady: true, countdown: 60 });
    expect(vi.getTimerCount()).toBe(0);

    await m.requestCode();
    expect(t.sent('/common/sendSMS')).toHaveLength(2);
  });

  it('a refused send starts no countdown; leaving the screen stops a running one', async () => {
    t.reply('/common/sendSMS', { code: 500, msg: '验证码发送过于频繁，请30秒后再试' });
    m.phone = '13800000001';
    await m.requestCode();
    expect(t.toasts).toEqual(['验证码发送过于频繁，请30秒后再试']);
    expect(vi.getTimerCount()).toBe(0);

    t.ok('/common/sendSMS', null);
    await m.requestCode();
    vi.advanceTimersByTime(3000);
    expect(m.countdown).toBe(57);
    m.onUnload();
    expect(vi.getTimerCount()).toBe(0);
  });
});
