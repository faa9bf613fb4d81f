// Phone, SMS code and a new password: the fields of registration and password recovery, and
// the cleaning the sign-in screen's phone and code fields share.
import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import { createDelayedClean } from '@/core/delayedClean';
import { digitsOnly, isMobile, isStrongPassword, PASSWORD_RULE_TEXT } from '@/core/rules';
import { COUNTDOWN_FROM, createSmsCode } from '@/core/smsCode';

export const PHONE_MAX = 11;
export const CODE_MAX = 4;

// cleaned before cut, so a pasted "138 0000 0001" keeps all its digits
export const formatPhone = (s: string) => digitsOnly(s).slice(0, PHONE_MAX);
export const formatCode = (s: string) => digitsOnly(s).slice(0, CODE_MAX);

export function createCodeForm(ctx: Ctx) {
  const state = reactive({
    phone: '',
    code: '',
    password: '',
    passwordVisible: false,
    codeReady: true,
    countdown: COUNTDOWN_FROM,
    /** the request is under way, or done and waiting to leave */
    busy: false,
  });

  const smsCode = createSmsCode(ctx, state);
  const passwordClean = createDelayedClean({ get: () => state.password, set: (v) => (state.password = v) });

  return Object.assign(state, {
    formatPhone,
    formatCode,
    typePassword: (s: string) => passwordClean.type(s),
    togglePasswordVisible() {
      state.passwordVisible = !state.passwordVisible;
    },
    async requestCode() {
      await smsCode.request(state.phone);
    },
    /** The first failing check of the three fields; `noPhone` is the screen's own word for an empty phone. */
    problem(noPhone: string): string | null {
      const { phone, code, password } = state;
      if (phone === '') return noPhone;
      if (!isMobile(phone)) return '请输入正确的号码格式';
      if (code === '') return '请输入验证码';
      if (password === '') return '请输入密码';
      if (!isStrongPassword(password)) return PASSWORD_RULE_TEXT;
      return null;
    },
    /** the screen closes: the countdown and the pending clean stop */
    stopTimers() {
      smsCode.stop();
      passwordClean.stop();
    },
  });
}

export type CodeForm = ReturnType<typeof createCodeForm>;
