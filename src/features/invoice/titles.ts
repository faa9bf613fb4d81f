// Pieces the invoice screens share: records in a query, title kinds, the default-title action.
import { rowsOf } from '@/core/values';
import type { Ctx } from '@/core/context';
import type { InvoiceTitle } from '@/api/types';

/**
 * A record for a query value. Encoded, so that a name or remark holding "&" or "=" reaches the
 * next screen whole; decodeRecord also takes plain JSON text.
 */
export const encodeRecord = (json: string) => encodeURIComponent(json);

export function decodeRecord<T>(value: string | undefined): T | null {
  if (!value) return null;
  for (const candidate of [value, safeDecode(value)]) {
    try {
      const v = JSON.parse(candidate);
      if (v && typeof v === 'object') return v as T;
    } catch {
      // try the next form
    }
  }
  return null;
}

export function safeDecode(v: string): string {
  try {
    return decodeURIComponent(v);
  } catch {
    return v;
  }
}

export const isCompany = (t: { type?: unknown }) => String(t.type) === '1';
export const titleKind = (t: { type?: unknown }) => (isCompany(t) ? '单位' : '个人');
export const isDefault = (t: InvoiceTitle) => String(t.isDefault) === '1';

/** Taxpayer number: exactly 15, 18 or 20 letters and digits. */
export const isTaxNum = (s: string) => /^(?:[A-Za-z0-9]{15}|[A-Za-z0-9]{18}|[A-Za-z0-9]{20})$/.test(s);
/** room for a company mailbox such as finance.department@example-bakery.com.cn */
export const EMAIL_MAX = 64;

export const isEmail = (s: string) => /^[A-Za-z0-9_.-]+@[A-Za-z0-9_-]+(?:\.[A-Za-z0-9_-]+)+$/.test(s);

/** Asks, then makes the title the shop's default; true when it was. */
export async function setDefaultTitle(ctx: Ctx, t: InvoiceTitle): Promise<boolean> {
  if (!(await ctx.ui.confirm({ title: '确认设置该抬头为默认抬头吗？' }))) return false;
  ctx.ui.loading('设置中...');
  const r = await ctx.api.general.setDefault(String(t.id));
  ctx.ui.hideLoading();
  if (!r.ok) {
    ctx.ui.toast('设置失败');
    return false;
  }
  ctx.ui.toast('设置成功');
  return true;
}

export interface DictEntry {
  dictLabel: string;
  dictValue: string;
  remark?: string;
}

/** The invoice contents the backend offers; empty when it cannot say. */
export async function contentEntries(ctx: Ctx): Promise<DictEntry[]> {
  const r = await ctx.api.general.dictType('invoice_content');
  return r.ok ? rowsOf<DictEntry>(r.data) : [];
}
