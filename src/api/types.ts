// Records shared by several screens, with the backend's field names.

/** The receiver record carried from screen to screen as URI-encoded JSON. */
export interface CustomInfo {
  name: string;
  phone: string;
  addrDivision: string;
  detailedAddr: string;
  receiveAddrMap: string;
  orderFrom: number | '';
  goodsName: string;
  navigateBack: number | '';
  deliveryType: number | '';
  // other screens add fields of their own and every screen keeps them
  [extra: string]: unknown;
}

export function emptyCustomInfo(): CustomInfo {
  return {
    name: '',
    phone: '',
    addrDivision: '',
    detailedAddr: '',
    receiveAddrMap: '',
    orderFrom: 0,
    goodsName: '',
    navigateBack: 0,
    deliveryType: 1,
  };
}

export type Num = number | string;

/** The merchant's shop, as `shopDetails` answers it. */
export interface ShopRecord {
  id: Num;
  shopName: string;
  cityCode?: string;
  addr?: string;
  mapLng?: Num;
  mapLat?: Num;
  linkPhone?: string;
  logo?: string;
  license?: string;
  foodBusinessLicense?: string | null;
  images?: string;
  video?: string | null;
  content?: string;
  status: Num;
  firstRecharge?: Num;
  firstRegistration?: Num;
  balance?: Num;
  giveBalance?: Num;
  member?: { icon?: string; [k: string]: unknown } | null;
  attention?: string | null;
  clientId?: string;
  clientSecret?: string;
}

export interface UserInfo {
  userType: 'shop_user' | 'sys_user' | string;
  shopId: Num | null;
  userName?: string;
  phone?: string;
}

export interface ShopIndex {
  shopName: string;
  todayCount: { awaitOrder?: number; awaitPickOrder?: number; sendOrder?: number; finishOrder?: number };
}

export interface TokenAnswer {
  token: string;
}

export interface ContentPage {
  name: string;
  content: string;
}
