import { get } from './define';
import type { RecognisedReceiver, ShopIndex, ShopRecord } from './types';

export const home = {
  shopIndex: get<void, ShopIndex>('/shop/getShopIndex'),
  shopDetails: get<void, ShopRecord>('/shop/getNewShopDetails'),
  addrDiscern: get<{ text: string }, RecognisedReceiver | null>('/order/addrDiscern'),
  getServicePhone: get('/common/getServicePhone'),
  takeSwitch: get<void, string>('/order/takeSwitch'),
};
