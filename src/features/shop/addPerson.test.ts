import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeCtx, flush } from '@tests/fakeCtx';
import { createAddPersonScreen, PASSWORD_MASK } from './addPerson';
import { createPersonnelManagementScreen } from './personnelManagement';
import { ROUTE } from '@/core/routes';

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

const staffer = { id: 12, userName: '前台小林', phone: '13800000011', createTime: '2026-12-20 09:00:00' };

function editor(query: Record<string, string>) {
  const t = fakeCtx();
  t.ctx.nav.relaunch(ROUTE.staffList);
  t.ctx.nav.open(ROUTE.staffEditor);
  t.ok('post /shop/addShopUser', { id: 13 });
  t.ok('/shop/editPwd', null);
  t.ok('/shop/delShopUser', null);
  const m = createAddPersonScreen(t.ctx, query);
  m.onLoad(query);
  return { t, m };
}

describe('staff list', () => {
  it('asks on every showing and opens the editor with the record or in add mode', async () => {
    const t = fakeCtx();
    t.ok('/shop/getShopUser', [staffer]);
    const m = createPersonnelManagementScreen(t.ctx, {});
    m.onShow();
    m.onShow();
    await flush();
    expect(t.sent('/shop/getShopUser')).toHaveLength(2);
    m.openPerson(m.list[0]);
    const opened = t.lastUrl()!;
    expect(JSON.parse(decodeURIComponent(opened.query.item))).toEqual(staffer);
    m.addPerson();
    expect(t.lastUrl()!.query).toEqual({ add: "'add'" });
  });

  it('the editor reads back the record the list sent', () => {
    const t = fakeCtx();
    t.ok('/shop/getShopUser', [staffer]);
    const list = createPersonnelManagementScreen(t.ctx, {});
    list.openPerson(staffer);
    const { m } = editor(t.lastUrl()!.query);
    expect([m.titles, m.personName, m.personPhone, m.personPassWord, m.personAddTime]).toEqual([
      '店员详情',
      '前台小林',
      '13800000011',
      PASSWORD_MASK,
      '2026-12-20 09:00:00',
    ]);
  });
});

describe('adding a staff member', () => {
  it.each([
    [['', '13900001234', 'Aa123456', 'Aa123456'], '请输入员工称呼'],
    [['小周', '', 'Aa123456', 'Aa123456'], '请输入手机号码'],
    [['小周', '13900001234', '', 'Aa123456'], '请输入密码'],
    [['小周', '13900001234', 'Aa123456', ''], '请输入确认密码'],
    [['小周', '13900001234', 'Aa123456', 'Aa123457'], '密码与确认密码不一致'],
  ])('%j gives "%s" and sends nothing', async (values, toast) => {
    const { t, m } = editor({ add: "'add'" });
    [m.personName, m.personPhone, m.personPassWord, m.personPassWordAgin] = values;
    await m.confirmAdd();
    expect(t.toasts).toEqual([toast]);
    expect(t.sent('/shop/addShopUser')).toEqual([]);
  });

  it('sends the three values once, says so and goes back after a second', async () => {
    const { t, m } = editor({ add: '' });
    expect([m.add, m.titles]).toEqual([true, '添加店员']);
    Object.assign(m, { personName: '小周', personPhone: '13900001234', personPassWord: 'Aa123456', personPassWordAgin: 'Aa123456' });
    void m.confirmAdd();
    void m.confirmAdd();
    await flush();
    expect(t.sent('/shop/addShopUser').map((r) => r.data)).toEqual([{ userName: '小周', phone: '13900001234', password: 'Aa123456' }]);
    expect(t.toasts).toEqual(['添加成功']);
    vi.advanceTimersByTime(999);
    expect(t.navLog.filter((n) => n.kind === 'back')).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(t.navLog.at(-1)).toEqual({ kind: 'back', count: 1 });
  });

  it('a refusal shows the backend message and lets the user try again', async () => {
    const { t, m } = editor({ add: '' });
    t.reply('post /shop/addShopUser', { code: 500, msg: '该手机号已注册' });
    Object.assign(m, { personName: '小周', personPhone: '13800000004', personPassWord: 'a', personPassWordAgin: 'a' });
    await m.confirmAdd();
    expect([t.toasts, m.busy]).toEqual([['该手机号已注册'], false]);
    vi.runAllTimers();
    expect(t.navLog.filter((n) => n.kind === 'back')).toHaveLength(0);
  });
});

describe('a staff member’s detail', () => {
  const item = encodeURIComponent(JSON.stringify(staffer));

  it('the untouched mask or an empty field gives "密码不能为空" and sends nothing', async () => {
    const { t, m } = editor({ item });
    await m.changePassword();
    m.clearMask();
    await m.changePassword();
    expect(t.toasts).toEqual(['密码不能为空', '密码不能为空']);
    expect(t.sent('/shop/editPwd')).toEqual([]);
  });

  it('a new password goes with the record id through the GET endpoint', async () => {
    const { t, m } = editor({ item });
    m.clearMask();
    m.personPassWord = 'New2027x';
    await m.changePassword();
    expect(t.requests.filter((r) => r.path === '/shop/editPwd').map((r) => [r.method, r.data])).toEqual([['get', { id: '12', pwd: 'New2027x' }]]);
    expect(t.toasts).toEqual(['修改成功']);
    vi.advanceTimersByTime(1000);
    expect(t.navLog.at(-1)!.kind).toBe('back');
  });

  it('deleting asks first and sends the id as a number', async () => {
    const { t, m } = editor({ item });
    const first = m.remove();
    await flush();
    expect(t.dialogs[0].opts).toMatchObject({ title: '提示', content: '确定删除该人员？' });
    t.answerDialog(false);
    await first;
    expect(t.sent('/shop/delShopUser')).toEqual([]);
    const second = m.remove();
    await flush();
    t.answerDialog(true);
    await second;
    expect(t.sent('/shop/delShopUser').map((r) => r.data)).toEqual([{ id: 12 }]);
    expect(t.toasts).toEqual(['删除成功']);
  });
});
