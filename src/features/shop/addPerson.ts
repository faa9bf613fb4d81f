import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { Num, StaffRecord } from '@/api/types';
import { text } from '@/core/values';

/** what the password field shows for a password that is never sent back */
export const PASSWORD_MASK = '**********';
const BACK_DELAY = 1000;

function recordOf(item: string | undefined): Partial<StaffRecord> {
  if (!item) return {};
  let raw = item;
  try {
    raw = decodeURIComponent(item);
  } catch {
    // already decoded
  }
  try {
    const r = JSON.parse(raw);
    return r && typeof r === 'object' ? r : {};
  } catch {
    return {};
  }
}

export function createAddPersonScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    add: false,
    titles: '添加店员',
    personName: '',
    personPhone: '',
    personPassWord: '',
    personPassWordAgin: '',
    personAddTime: '',
    edit: { id: '' as Num, password: '' },
    /** a request is under way, or the screen is about to close after one */
    busy: false,
  });

  function onLoad(query: Query) {
    // only the presence of `add` counts
    state.add = query.add !== undefined;
    if (state.add) return;
    const record = recordOf(query.item);
    Object.assign(state, {
      titles: '店员详情',
      personName: text(record.userName),
      personPhone: text(record.phone),
      personPassWord: PASSWORD_MASK,
      personAddTime: text(record.createTime),
      edit: { id: text(record.id), password: '' },
    });
  }

  const backLater = () => setTimeout(() => ctx.nav.back(1), BACK_DELAY);

  /** runs one action at a time; the screen stays locked once it succeeded and is closing */
  async function guarded(run: () => Promise<boolean>): Promise<void> {
    if (state.busy) return;
    state.busy = true;
    let done = false;
    try {
      done = await run();
    } finally {
      if (!done) state.busy = false;
    }
  }

  return Object.assign(state, {
    onLoad,
    /** typing into the masked field starts from empty */
    clearMask() {
      if (!state.add && state.personPassWord === PASSWORD_MASK) state.personPassWord = '';
    },
    confirmAdd: () =>
      guarded(async () => {
        const checks: Array<[boolean, string]> = [
          [state.personName === '', '请输入员工称呼'],
          [state.personPhone === '', '请输入手机号码'],
          [state.personPassWord === '', '请输入密码'],
          [state.personPassWordAgin === '', '请输入确认密码'],
          [state.personPassWord !== state.personPassWordAgin, '密码与确认密码不一致'],
        ];
        const failed = checks.find(([bad]) => bad);
        if (failed) {
          ctx.ui.toast(failed[1]);
          return false;
        }
        const r = await ctx.api.general.addShopUser({ userName: state.personName, phone: state.personPhone, password: state.personPassWord });
        if (!r.ok) return false;
        ctx.ui.toast('添加成功');
        backLater();
        return true;
      }),
    changePassword: () =>
      guarded(async () => {
        if (state.personPassWord === '' || state.personPassWord === PASSWORD_MASK) {
          ctx.ui.toast('密码不能为空');
          return false;
        }
        state.edit.password = state.personPassWord;
        const r = await ctx.api.general.editPwd({ id: state.edit.id, pwd: state.edit.password });
        if (!r.ok) return false;
        ctx.ui.toast('修改成功');
        backLater();
        return true;
      }),
    remove: () =>
      guarded(async () => {
        const yes = await ctx.ui.confirm({ title: '提示', content: '确定删除该人员？' });
        if (!yes) return false;
        const r = await ctx.api.general.shop({ id: Number(state.edit.id) });
        if (!r.ok) return false;
        ctx.ui.toast('删除成功');
        backLater();
        return true;
      }),
  });
}
