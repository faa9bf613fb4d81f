import { get, post, getBy } from './define';
import type { TokenAnswer } from './types';

export const signIn = {
  shopUser: post<{ phone: string; password: string }, TokenAnswer>('/common/login/shopUser'),
  sysUser: post<{ userName: string; password: string }, TokenAnswer>('/common/login/sysUser'),
  logOut: get('/common/logOut'),
  resetPassword: post('/common/resetPassword'),
  smsCodeLogin: post<{ phone: string; smsCode: string }, TokenAnswer>('/common/login/shopUser/smsCode'),
  isRegistered: getBy<unknown>('/common/isShopRegister/'),
  isTrueByCode: post<{ phone: string; smsCode: string }, { status: string }>('/common/login/isTrueByCode'),
};
