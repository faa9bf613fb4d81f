import { get, post, getBy, postBy } from './define';


export const account = {
  sendSMS: get<{ phone: string }, unknown>('/common/sendSMS'),
  editPwd: post('/shop/editPwd'),
  shopSign: post('/common/shopSign'),
  checkSMS: get('/common/checkSMSCode'),
  resetPasswordByShop: post('/common/resetPasswordByShop'),
  /** deletes the signed-in account on the backend */
  cancelAccount: post<void, null>('/common/cancelAccount'),
};
