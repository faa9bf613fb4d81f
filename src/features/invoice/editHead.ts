import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import type { InvoiceTitle } from '@/api/types';
import { isMobile } from '@/core/rules';
import { decodeRecord, isCompany, isEmail, isTaxNum } from './titles';
import { text } from '@/core/values';

export function createEditHeadScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    type: 'add' as 'add' | 'edit',
    params: { type: 1, name: '', taxNum: '', email: '', phone: '', otherInfo: '' } as InvoiceTitle & { type: number },
    busy: false,
  });

  let closed = false;
  const backSoon = () =>
    setTimeout(() => {
      if (!closed) ctx.nav.back(1);
    }, 1000);

  const fail = (text: string) => {
    ctx.ui.toast(text);
    return false;
  };

  function valid(): boolean {
    const p = state.params;
    const company = p.type === 1;
    if (!p.name.trim()) return fail(company ? '请输入公司名称' : '请填写姓名');
    if (company && !text(p.taxNum)) return fail('请输入税号');
    if (!p.email) return fail('请填写接收电子发票的邮箱地址');
    if (!p.phone) return fail('请填写电子发票接收人手机号码');
    if (company && !isTaxNum(text(p.taxNum))) return fail('请输入正确的税号');
    if (!isEmail(p.email)) return fail('请输入正确的邮箱地址');
    if (!isMobile(p.phone)) return fail('请输入正确的手机号');
    return true;
  }

  return Object.assign(state, {
    onLoad(query: Query) {
      if (query.type !== 'edit') return;
      state.type = 'edit';
      const t = decodeRecord<InvoiceTitle>(query.params);
      if (!t) return;
      state.params = {
        type: isCompany(t) ? 1 : 2,
        name: text(t.name),
        taxNum: text(t.taxNum),
        email: text(t.email),
        phone: text(t.phone),
        otherInfo: text(t.otherInfo),
        id: t.id,
      };
    },
    onUnload() {
      closed = true;
    },

    setType(type: 1 | 2) {
      state.params.type = type;
    },

    async save() {
      if (state.busy || !valid()) return;
      const adding = state.type === 'add';
      const p = state.params;
      const body: InvoiceTitle = { ...p, name: p.name.trim(), taxNum: p.type === 1 ? text(p.taxNum) : '' };
      if (adding) delete body.id;
      state.busy = true;
      ctx.ui.loading('保存中...');
      const r = adding ? await ctx.api.general.addTitle(body) : await ctx.api.general.editTitle(body);
      ctx.ui.hideLoading();
      if (!r.ok) {
        state.busy = false;
        ctx.ui.toast(adding ? '保存失败' : '修改失败');
        return;
      }
      ctx.ui.toast(adding ? '保存成功' : '修改成功');
      backSoon();
    },

    async remove() {
      if (state.busy || state.type !== 'edit') return;
      state.busy = true;
      if (!(await ctx.ui.confirm({ title: '确认删除该抬头吗？' }))) {
        state.busy = false;
        return;
      }
      ctx.ui.loading('删除抬头中...');
      const r = await ctx.api.general.delTitle(text(state.params.id));
      ctx.ui.hideLoading();
      if (!r.ok) {
        state.busy = false;
        ctx.ui.toast('删除失败,请重试');
        return;
      }
      ctx.ui.toast('删除成功');
      backSoon();
    },
  });
}
