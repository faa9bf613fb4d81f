import type { Ctx } from './context';
import { isMobile } from './rules';

export const COUNTDOWN_FROM = 60;

/** The screen state the "获取验证码" link is drawn from. */
export interface CodeLinkState {
  /** true: the link is shown; false: the countdown is */
  codeReady: boolean;
  /** seconds shown, followed by "s", while the countdown runs */
  countdown: number;
}

/**
 * The SMS code road shared by sign-in, registration and password recovery: the phone checks,
 * `sendSMS`, "发送成功" and the 60-second countdown that hides the link from its first tick.
 */
export function createSmsCode(ctx: Ctx, state: CodeLinkState) {
  let timer: ReturnType<typeof setInterval> | null = null;
  let sending = false;

  const stop = () => {
    if (timer !== null) clearInterval(timer);
    timer = null;
  };

  const start = () => {
    stop();
    state.countdown = COUNTDOWN_FROM;
    timer = setInterval(() => {
      state.codeReady = false;
      const next = state.countdown - 1;
      if (next < 1) {
        stop();
        state.codeReady = true;
        state.countdown = COUNTDOWN_FROM;
      } else state.countdown = next;
    }, 1000);
  };

  return {
    /** sends a code to the phone; true when the backend took it */
    async request(phone: string): Promise<boolean> {
      // the link stays up for the first second after a send; a second tap then sends nothing
      if (!state.codeReady || timer !== null || sending) return false;
      if (phone === '') return (ctx.ui.toast('请输入手机号码'), false);
      if (!isMobile(phone)) return (ctx.ui.toast('请输入正确的号码格式'), false);
      sending = true;
      const r = await ctx.api.account.sendSMS({ phone });
      sending = false;
      if (!r.ok) return false;
      ctx.ui.toast('发送成功');
      start();
      return true;
    },
    /** ends a running countdown (the screen closes) */
    stop,
  };
}

export type SmsCode = ReturnType<typeof createSmsCode>;
