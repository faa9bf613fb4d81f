import { get, post } from './define';

export const account = {
  sendSMS: get<{ phone: string }, unknown>('/common/sendSMS'),
  /** the signed-in user's own password; the staff editor's GET form is general.editPwd */
  editPwd: post<{ oldPassword: string; password: string; qrpassword: string }, unknown>('/shop/editPwd'),
  /** creates a shop account; answers the new session's token text */
  shopSign: post<{ phone: string; password: string; code: string }, string>('/common/shopSign'),
  checkSMS: get('/common/checkSMSCode'),
  resetPasswordByShop: post<{ phone: string; code: string; password: string }, unknown>('/common/resetPasswordByShop'),
};
