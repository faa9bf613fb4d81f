import { bindGroup, type BoundGroup } from './define';
import type { RequestFn } from './request';
import { home } from './home';
import { schedule } from './schedule';
import { order } from './order';
import { signIn } from './signIn';
import { account } from './account';
import { general } from './general';

// Groups stay apart: getShopList and editPwd exist in two of them with different paths or methods.
export interface Api {
  home: BoundGroup<typeof home>;
  schedule: BoundGroup<typeof schedule>;
  order: BoundGroup<typeof order>;
  signIn: BoundGroup<typeof signIn>;
  account: BoundGroup<typeof account>;
  general: BoundGroup<typeof general>;
}

export function createApi(request: RequestFn): Api {
  return {
    home: bindGroup(home, request),
    schedule: bindGroup(schedule, request),
    order: bindGroup(order, request),
    signIn: bindGroup(signIn, request),
    account: bindGroup(account, request),
    general: bindGroup(general, request),
  };
}

export const catalogue = { home, schedule, order, signIn, account, general };
