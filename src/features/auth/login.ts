import { reactive } from 'vue';
import type { Ctx } from '@/core/context';
import type { Query } from '@/core/nav';
import { afterFrame } from '@/core/idle';
import { ROUTE } from '@/core/routes';
import { cleanPassword, isMobile } from '@/core/rules';
import { COUNTDOWN_FROM, createSmsCode } from '@/core/smsCode';
import { formatCode, formatPhone } from './codeForm';

export const KINDS = ['商家用户登录', '平台用户登录'] as const;
export const TABS = ['账号登录', '验证码登录'] as const;

export const KIND_MERCHANT = 0;
export const KIND_OPERATOR = 1;
export const TAB_PASSWORD = 0;
export const TAB_SMS = 1;

export const PRIVACY_URL = `${ROUTE.contentPage}?type=privacyPolicy`;
export const FORGOT_URL = ROUTE.forgotPassword;
export const REGISTER_URL = ROUTE.register;
export const SET_PASSWORD_URL = ROUTE.setPassword;

export const SHARE_TITLE = '高端蛋糕专送，我就是送蛋糕的！';
export const SHARE_IMAGE = '/static/images/logo.jpg';

export const USER_NAME_MAX = 20;

const RELAUNCH_DELAY = 1500;

export function createLoginScreen(ctx: Ctx, _query: Query) {
  const state = reactive({
    kindIndex: KIND_MERCHANT as number,
    tab: TAB_PASSWORD as number,
    userName: '',
    phone: '',
    password: '',
    smsCode: '',
    agreed: false,
    passwordVisible: false,
    codeReady: true,
    countdown: COUNTDOWN_FROM,
    /** a sign-in is under way, or done and waiting for the relaunch */
    busy: false,
  });

  let relaunchTimer: ReturnType<typeof setTimeout> | null = null;
  const smsCode = createSmsCode(ctx, state);

  const isOperator = () => state.kindIndex === KIND_OPERATOR;

  function storeSession(token: string, kind: 'shangjia' | 'pingtai') {
    ctx.store.set('Token', token);
    ctx.store.set('isShow', kind);
  }

  const tokenOf = (data: unknown): string => {
    const t = (data as { token?: unknown } | null | undefined)?.token;
    return typeof t === 'string' ? t : '';
  };

  async function passwordSignIn() {
    const { userName, phone, password } = state;
    const operator = isOperator();
    if (!state.agreed) return ctx.ui.toast('请阅读并同意用户隐私政策');
    if (operator && userName === '') return ctx.ui.toast('请输入用户名');
    if (!operator && phone === '') return ctx.ui.toast('请输入手机号');
    if (!operator && !isMobile(phone)) return ctx.ui.toast('请输入正确的手机号');
    if (password === '') return ctx.ui.toast('请输入密码');
    if (password.length < 6 || password.length > 16) return ctx.ui.toast('请输入6-16位密码');

    state.busy = true;
    ctx.ui.loading('登录加载中...', true);
    const r = operator ? await ctx.api.signIn.sysUser({ userName, password }) : await ctx.api.signIn.shopUser({ phone, password });
    ctx.ui.hideLoading();
    const token = r.ok ? tokenOf(r.data) : '';
    if (!token) {
      // an answer without a token is no sign-in
      if (r.ok) ctx.ui.toast('登录失败，请稍后再试');
      state.busy = false;
      return;
    }
    storeSession(token, operator ? 'pingtai' : 'shangjia');
    ctx.ui.toast('登录成功');
    const weak = /^\d+$/.test(password);
    const home = ROUTE.home + '?fromLogin=true' + (weak ? '&&password=ruo' : '');
    // the pause is used: home's code arrives during it, and home loads and is drawn out of sight
    // once the toast is on screen, so that the relaunch only has to show it
    ctx.nav.preload(ROUTE.home);
    afterFrame(() => {
      if (relaunchTimer !== null) ctx.nav.prepare(home);
    });
    relaunchTimer = setTimeout(() => {
      relaunchTimer = null;
      ctx.nav.relaunch(home);
    }, RELAUNCH_DELAY);
  }

  async function smsSignIn() {
    const { phone, smsCode } = state;
    if (!state.agreed) return ctx.ui.toast('请阅读并同意用户隐私政策');
    if (phone === '') return ctx.ui.toast('请输入手机号');
    if (!isMobile(phone)) return ctx.ui.toast('请输入正确的手机号');
    if (smsCode === '') return ctx.ui.toast('请输入验证码');
    if (smsCode.length !== 4) return ctx.ui.toast('请输入4位数验证码');

    state.busy = true;
    ctx.ui.loading('登录中...', true);
    const check = await ctx.api.signIn.isTrueByCode({ phone, smsCode });
    if (!check.ok) return fail();
    if (check.data?.status !== 'true') {
      ctx.ui.hideLoading();
      ctx.ui.toast('验证码不正确');
      state.busy = false;
      return;
    }
    const reg = await ctx.api.signIn.isRegistered(phone);
    if (!reg.ok) return fail();
    ctx.ui.hideLoading();
    if (!isTruthy(reg.data)) {
      state.busy = false;
      ctx.nav.open(`${SET_PASSWORD_URL}?phone=${phone}&&code=${smsCode}`);
      return;
    }
    const r = await ctx.api.signIn.smsCodeLogin({ phone, smsCode });
    const token = r.ok ? tokenOf(r.data) : '';
    if (!token) {
      if (r.ok) ctx.ui.toast('登录失败，请稍后再试');
      state.busy = false;
      return;
    }
    storeSession(token, 'shangjia');
    ctx.nav.relaunch(ROUTE.home + '?fromLogin=true');
  }

  function setKind(index: number) {
    state.kindIndex = index;
    state.tab = TAB_PASSWORD;
    state.userName = '';
    state.phone = '';
    state.password = '';
  }

  function fail() {
    ctx.ui.hideLoading();
    state.busy = false;
  }

  return Object.assign(state, {
    onLoad() {
      ctx.platform.offerShare({
        chat: { title: SHARE_TITLE, path: ROUTE.login, miniProgramId: ctx.config.shareMiniProgramId, imageUrl: SHARE_IMAGE },
        timeline: { title: SHARE_TITLE, type: 0, summary: '', imageUrl: SHARE_IMAGE },
      });
    },
    onUnload() {
      smsCode.stop();
      if (relaunchTimer !== null) {
        clearTimeout(relaunchTimer);
        ctx.nav.unprepare();
      }
      relaunchTimer = null;
    },

    /** the "登录" button is drawn highlighted when the form looks complete */
    looksComplete(): boolean {
      if (!state.agreed) return false;
      if (state.tab === TAB_SMS) return state.phone !== '' && state.smsCode !== '';
      return state.password !== '' && (state.userName !== '' || state.phone !== '');
    },
    /** the SMS tab, "忘记密码" and "注册" belong to merchants */
    isMerchant(): boolean {
      return state.kindIndex === KIND_MERCHANT;
    },

    // input cleaning, handed to the fields' formatters
    formatPhone,
    formatCode,
    formatPassword: cleanPassword,

    selectTab(tab: number) {
      if (tab === TAB_SMS && isOperator()) return;
      state.tab = tab;
      state.userName = '';
    },
    setKind,
    async chooseKind() {
      const i = await ctx.ui.actionSheet([...KINDS]);
      if (i === null || i < 0 || i >= KINDS.length) return;
      setKind(i);
    },
    togglePasswordVisible() {
      state.passwordVisible = !state.passwordVisible;
    },
    toggleAgreed() {
      state.agreed = !state.agreed;
    },
    openPrivacy() {
      ctx.nav.open(PRIVACY_URL);
    },
    openForgot() {
      ctx.nav.open(FORGOT_URL);
    },
    openRegister() {
      ctx.nav.open(REGISTER_URL);
    },

    async requestCode() {
      await smsCode.request(state.phone);
    },

    async signIn() {
      if (state.busy) return;
      if (state.tab === TAB_SMS) await smsSignIn();
      else await passwordSignIn();
    },
  });
}

/** the backend answers true, or any other non-empty value, for a known phone */
function isTruthy(v: unknown): boolean {
  return !(v === false || v === 'false' || v === '' || v === 0 || v === null || v === undefined);
}

export type LoginScreen = ReturnType<typeof createLoginScreen>;
