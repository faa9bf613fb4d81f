import type { Ctx } from '@/core/context';

export const CALL_PROMPT = '是否允许酥鹿拨打电话，用于咨询客服？';
export const CALL_ALLOWED = 'canGet';

/** The service's customer-service lines of the build settings, "400-860-5200/0571-88886666". */
export const servicePhones = (ctx: Ctx): string[] =>
  ctx.config.refundServicePhones
    .split('/')
    .map((p) => p.trim())
    .filter((p) => p !== '');

/** Dials customer service, after the app's own prompt the first time. */
export async function callService(ctx: Ctx, phone: string): Promise<void> {
  if (!ctx.store.isSet('canGetPhone')) {
    if (!(await ctx.ui.confirm({ title: CALL_PROMPT }))) return;
    ctx.store.set('canGetPhone', CALL_ALLOWED);
  }
  ctx.platform.dial(phone);
}
