// The WeChat services (chat share, mini-program launch, customer-service chat, WeChat Pay) have
// no adapter yet, in the browser or in the phone shell: the screens find no "weixin" share
// service and no payment provider and say so. A WeChat plugin replaces these four.
import type { Platform } from './ports';

export const NO_WECHAT_PAY = 'requestPayment:fail 当前环境不支持微信支付';

export const noWeChat: Pick<Platform, 'shareServices' | 'offerShare' | 'paymentProviders' | 'requestPayment'> = {
  shareServices: () => Promise.resolve([]),
  // the share menu is WeChat's; without it the payloads have nowhere to go
  offerShare: () => undefined,
  paymentProviders: () => Promise.resolve([]),
  requestPayment: () => Promise.reject({ errMsg: NO_WECHAT_PAY }),
};
