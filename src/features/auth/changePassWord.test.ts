import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { fakeCtx, flush, type FakeCtx } from '@tests/fakeCtx';
import { createChangePasswordScreen, type ChangePasswordScreen } from './changePassWord';
import { ROUTE } from '@/core/routes';

let t: FakeCtx;
let m: ChangePasswordScreen;

beforeEach(() => {
  vi.useFakeTimers();
  t = fakeCtx();
  t.store.set('Token', 'tok-old');
  t.store.set('isShow', 'shangjia');
  t.store.set('shopsId', 7);
  m = createChangePasswordScreen(t.ctx, {});
});
afterEach(() => {
  m.onUnload();
  vi.useRealTimers();
});

const RULE = '请输入8-22位密码，字母+数字组合（区分大小写）';
const fill = (form: Record<string, string> = {}) => Object.assign(m, { oldPassword: '123456', password: 'Cake2027', qrpassword: 'Cake2027', ...form });

async function confirmed() {
  const done = m.confirm();
  await flush();
  t.answerDialog(true);
  await done;
}

it.each([
  [{ oldPassword: '' }, '请输入原密码'],
  [{ password: '', qrpassword: '' }, '请输入密码'],
  [{ password: 'cake2027' }, RULE],
  [{ password: 'Cake 2027' }, RULE],
  [{ password: 'Ca1' }, RULE],
  [{ qrpassword: '' }, '请输入确认密码'],
  [{ qrpassword: 'Cake2028' }, '请确认密码与确认密码一致'],
])('%j: "%s", no dialog', async (form, toast) => {
  fill(form);
  await m.confirm();
  expect(t.toasts).toEqual([toast]);
  expect(t.dialogs).toEqual([]);
});

it('the new password is cleaned and checked 500 ms after the last keystroke', () => {
  m.typePassword('cake');
  vi.advanceTimersByTime(300);
  m.typePassword('cake 2027');
  vi.advanceTimersByTime(499);
  expect(t.toasts).toEqual([]);
  vi.advanceTimersByTime(1);
  expect(m.password).toBe('cake2027');
  expect(t.toasts).toEqual([RULE]);
  m.typePassword('Cake2027');
  vi.advanceTimersByTime(500);
  expect(t.toasts).toEqual([RULE]);
  expect(m.formatPassword('Cake 2027中')).toBe('Cake2027');
});

it('changes the password with the POST form, signs out at once and relaunches sign-in 1000 ms later', async () => {
  t.ok('post /shop/editPwd', null);
  fill();
  await confirmed();
  expect(t.dialogs).toEqual([]);
  expect(t.requests.map((r) => [r.method, r.path, r.data])).toEqual([
    ['post', '/shop/editPwd', { oldPassword: '123456', password: 'Cake2027', qrpassword: 'Cake2027' }],
  ]);
  expect(t.toasts).toEqual(['修改成功,请重新登录']);
  expect(t.kv.dump()).toEqual({ isShowYinDaoYe: '"showYinDaoYe"' });
  await m.confirm();
  vi.advanceTimersByTime(999);
  expect(t.navLog).toEqual([]);
  m.onUnload(); // leaving meanwhile does not keep the screens of the old session
  vi.advanceTimersByTime(1);
  expect(t.navLog).toEqual([{ kind: 'relaunch', url: ROUTE.login }]);
  expect(t.requests).toHaveLength(1);
});

it('the dialog asks "确定修改密码吗？"; cancel changes nothing', async () => {
  fill();
  const done = m.confirm();
  await flush();
  expect(t.dialogs.map((d) => d.opts.title)).toEqual(['确定修改密码吗？']);
  t.answerDialog(false);
  await done;
  expect(t.requests).toEqual([]);
  expect(t.store.get('Token')).toBe('tok-old');
});

it('a refusal keeps the session and the form', async () => {
  t.reply('post /shop/editPwd', { code: 500, msg: '原密码错误', data: null });
  fill();
  await confirmed();
  vi.advanceTimersByTime(2000);
  expect(t.toasts).toEqual(['原密码错误']);
  expect(t.store.get('Token')).toBe('tok-old');
  expect(t.navLog).toEqual([]);
  expect(m).toMatchObject({ oldPassword: '123456', password: 'Cake2027', busy: false, sending: false });
});
