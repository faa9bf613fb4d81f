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
  /** a staff account of the shop (the sandbox says so; absent means the shop's own account) */
  staff?: boolean;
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

/** An order as the order list gives it (status codes: 100 pre-release, 200 dispatching, 0..4). */
export interface OrderListItem {
  id: number;
  orderSn: string;
  shopsSn: string;
  status: number;
  statusName?: string;
  shopsName: string;
  shopAddr: string;
  receiveAddr: string;
  receiveSelectAddr: string;
  receiveName: string;
  receivePhone: string;
  receiveOtherPhone: string;
  receiveAddrMap: string;
  distance: Num;
  showTime: Num;
  sendTime: string;
  deliverTime: string;
  orderAging: Num;
  deliveryType: Num;
  price: Num;
  riderPhone: string;
  [extra: string]: unknown;
}

export interface OrderCounts {
  preOrder?: number;
  assignOrder?: number;
  awaitOrder?: number;
  pickOrder?: number;
  sendOrder?: number;
  completeOrder?: number;
  cancelOrder?: number;
}

export interface OrderListQuery {
  status?: string;
  claims?: string;
  orderAging?: string;
  shopId?: string;
  riderId?: string;
  beginCreateTime?: string;
  endCreateTime?: string;
  pageNum: number;
  pageSize: number;
  search?: string;
  orderFrom?: Num;
}

export interface OrderListAnswer {
  list: OrderListItem[];
  total: number;
  count?: OrderCounts | null;
}

/** Where the rider of an order is and how far there is still to go. */
export interface OrderSchedule {
  shopMap: string;
  receiveAddrMap: string;
  receiveSelectAddr: string;
  shopName: string;
  orderNumber: Num | null;
  mapLng: Num | null;
  mapLat: Num | null;
  sendTime: string;
  deliverTime: string;
  planTime: Num | null;
  planDistance: Num | null;
  /** 0 on the way to the shop, else on the way to the customer */
  type: Num | null;
  /** when the rider's position was taken (ms since epoch), where the backend gives it */
  positionTime?: number | null;
}

export interface CancelTip {
  result: Num;
  overtime: Num;
  shopPriceValue: Num;
}

export interface PageRows<T> {
  rows: T[];
  total: number;
}

export interface ShopRow {
  id: Num;
  shopName: string;
  addr?: string;
  mapLng?: Num;
  mapLat?: Num;
}

export interface RiderRow {
  id: Num;
  userName: string;
  phone?: string;
}

export interface QuestionRow {
  id: Num;
  title: string;
  /** the answer, as HTML */
  content?: string;
  [extra: string]: unknown;
}

/** The whole order as the detail screen reads it. */
export interface OrderDetail {
  id: Num;
  orderSn: string;
  shopsSn: string;
  status: Num;
  claims?: Num | null;
  deliveryType: Num;
  shopsName: string;
  shopAddr: string;
  receiveAddr: string;
  receiveSelectAddr: string;
  receiveName: string;
  receivePhone: string;
  receiveOtherPhone: string;
  receiveAddrMap: string;
  distance: Num | null;
  riderId?: Num | null;
  riderName?: string | null;
  riderPhone?: string | null;
  riderOrderCount?: Num | null;
  receivingCode?: string | null;
  pickImages?: string | null;
  tableImages?: string | null;
  deliverImages?: string | null;
  goodsName?: string | null;
  size?: Num | null;
  special?: Num | null;
  number?: Num | null;
  tableware?: string | null;
  mark?: string | null;
  reacTime?: string | null;
  pickTime?: string | null;
  riderDeliverTime?: string | null;
  showTime?: Num | null;
  sendTime?: string | null;
  deliverTime?: string | null;
  signName?: string | null;
  signPhone?: string | null;
  makeTime?: string | null;
  createTime?: string | null;
  price?: Num | null;
  basePrice?: Num | null;
  mileagePrice?: Num | null;
  specialPrice?: Num | null;
  sysSalePrice?: Num | null;
  shopSelfSubsidy?: Num | null;
  shopSubsidyPrice?: Num | null;
  numberPrice?: Num | null;
  servicePrice?: Num | null;
  nightPrice?: Num | null;
  memberPrice?: Num | null;
  [extra: string]: unknown;
}

/** A goods type of the goods spec popup; id 1 is the cake. */
export interface GoodsType {
  id: Num;
  name: string;
}

/** The quote inputs, sent whole to `getOrderPrice`. */
export interface OrderForm {
  shopsId: Num;
  goodsType: Num;
  special: string;
  size: string;
  receiveAddrMap: string;
  vehicle: string;
  orderAging: string;
  sendTime: string;
  deliverTime: string;
  number: number;
  /** sent by the release-order screen; a batch draft is priced without it */
  deliveryType?: number;
}

/** The price quote. Amounts in yuan, `distance` in metres. */
export interface OrderPrice {
  price: Num;
  shopSubsidyPrice?: Num;
  sysSubsidyPrice?: Num;
  riderPrice?: Num;
  sysSalePrice?: Num;
  numberPrice?: Num;
  memberPrice?: Num;
  distance?: Num;
  mileagePrice?: Num;
  specialPrice?: Num;
  servicePrice?: Num;
  basePrice?: Num;
  nightPrice?: Num;
}

/** The order record sent to `sendOrder` and `saveEditOrder`; an edited order sends back every field it was loaded with. */
export type OrderRecord = Record<string, unknown>;

/** A batch draft: `content` is the JSON text of the order record to send. */
export interface OrderDraft {
  id: Num;
  content: string;
}

/** An order loaded for editing (`getOrderInfo`). */
export interface OrderInfo {
  id: Num;
  status: Num;
  receiveName: string;
  receivePhone: string;
  receiveOtherPhone?: string;
  receiveAddr: string;
  receiveSelectAddr: string;
  receiveAddrMap: string;
  shopsId: Num;
  shopsName: string;
  goodsType: Num;
  /** the goods type name */
  goodsName: string;
  special?: Num | null;
  size?: Num | null;
  number?: Num | null;
  vehicle?: Num | null;
  orderAging?: Num | null;
  sendTime?: string | null;
  deliverTime?: string | null;
  showTime?: Num | null;
  makeTime?: string | null;
  deliveryType?: Num | null;
  riderName?: string | null;
  shopSelfSubsidy?: Num | null;
  shopSubsidyPrice?: Num | null;
  sysSalePrice?: Num | null;
  couponAmount?: Num | null;
  couponReceiveId?: Num | null;
  mapLng?: Num;
  mapLat?: Num;
  [extra: string]: unknown;
}

/** A voucher of the shop (`getMyCoupon`, `couponDetail`). */
export interface Coupon {
  id: Num;
  couponMoney: Num;
  fullMoney: Num;
  title: string;
  isPermanent: Num;
  endTime: string;
  content: string;
  /** history: 1 used, otherwise expired */
  status?: Num;
}

/** A receiver read out of copied text (`addrDiscern`); null when the text holds none. */
export interface RecognisedReceiver {
  name?: string;
  phone?: string;
  addrDivision?: string;
  detailedAddr?: string;
  [extra: string]: unknown;
}

/** One earlier receiver of the shop (`getReceiveUser`). */
export interface ReceiverHistoryRow {
  receiveName: string;
  receivePhone: string;
  /** the area */
  receiveSelectAddr: string;
  /** the full address, beginning with the area */
  receiveAddr: string;
  receiveAddrMap: string;
}

export interface ReceiverHistoryPage {
  total: number;
  rows: ReceiverHistoryRow[];
}

/** A service staff member's phone line, by the shop's city. */
export interface StaffPhone {
  username: string;
  phone: string;
}

/** WeChat customer service: the chat link and the enterprise it belongs to. */
export interface OnlineService {
  link: string;
  corpId: string;
}

/** A finished, paid order that can still be invoiced (`invoiceList`). */
export interface InvoiceOrder {
  id: Num;
  shopsSn?: string;
  orderSn: string;
  deliveryType: Num;
  shopsName: string;
  shopAddr: string;
  receiveAddr: string;
  receiveName: string;
  receivePhone: string;
  receiveOtherPhone?: string;
  /** metres */
  distance: Num;
  /** yuan */
  invoicePrice: Num;
}

/** One invoice request of the shop (`invoiceRecord`). */
export interface InvoiceRecord {
  id: Num;
  createTime: string;
  /** 1 invoicing, 2 passed, 3 rejected */
  status: Num;
  /** 1 electronic ordinary, 2 paper ordinary */
  type: Num;
  price: Num;
  examineContent?: string;
}

/** An invoice title of the shop. */
export interface InvoiceTitle {
  id?: Num;
  /** 1 company, 2 person */
  type: Num;
  name: string;
  taxNum?: string;
  email: string;
  phone: string;
  otherInfo?: string;
  isDefault?: Num;
}

/** The whole of one invoice request (`invoiceDetail`). */
export interface InvoiceDetail {
  titleType: Num;
  titleName: string;
  titleTaxNum?: string;
  titlePhone: string;
  titleEmail: string;
  /** JSON text of { remark } */
  titleOtherInfo?: string;
  content: string;
  invoiceAmount?: Num;
  price?: Num;
  status: Num;
  examineContent?: string;
}

/** What `execInvoice` is sent. */
export interface InvoiceApplication {
  titleName: string;
  titlePhone: string;
  titleEmail: string;
  content: string;
  titleType: number;
  type: 1;
  titleOtherInfo: string;
  titleTaxNum: string;
  orderIds: string;
}

/** One recharge option of `getRecharge`. */
export interface RechargeOption {
  id: Num;
  rechargeAmount: Num;
  /** two decimals; "0.00" when none */
  giveAmount: string;
  couponMoney?: Num;
  quantity?: Num;
  isBindCoupon?: Num;
}

/** A coupon of the new-shop gift (`getCoupon`). */
export interface GiftCoupon {
  id: Num;
  title: string;
  isPermanent: Num;
  endTime?: string;
  usedAmount: Num;
}

/** The latest release (`getNewVersion`). */
export interface NewVersion {
  versionSn: string;
  isForce?: Num;
  /** download address of the Android package */
  message?: string;
  /** release notes (rich text) for the popup */
  profile?: string;
  /** release notes (rich text) for the version screen */
  content?: string;
}

/** A rider the shop has banned (`getBanRiderList`). */
export interface BannedRider {
  riderId: Num;
  riderName: string;
  createTime: string;
}

/** A staff account of the shop (`getShopUser`); the password never comes back. */
export interface StaffRecord {
  id: Num;
  userName: string;
  phone: string;
  createTime: string;
}

/** A staff member as the statistics' filter lists them (`getShopUserList`). */
export interface StaffName {
  id: Num;
  userName: string;
}

/** The statistics request; `shopId` is left out for every branch. */
export interface StatQuery {
  shopId?: Num | '';
  shopUserId: Num | '';
  beginCreateTime: string;
  endCreateTime: string;
}

export interface StatAnswer {
  shopName?: string;
  awaitOrder?: Num;
  pickOrder?: Num;
  sendOrder?: Num;
  completeOrder?: Num;
  subscribeOrder?: Num;
  realOrder?: Num;
  allPrice?: Num;
  allNumber?: Num;
  /** the days the figures cover, YYYY-MM-DD, where the backend says */
  beginDay?: string;
  endDay?: string;
}

/** The city list of the store profile: provinces with their cities, and all cities flat. */
export interface CityList {
  province: Array<{ provinceName: string; children: Array<{ cityName: string; cityCode: string }> }>;
  city: Array<{ cityCode: string; provinceName: string; cityName: string }>;
}

/** The store profile as it is submitted for review. */
export interface ShopEntryForm {
  logo: string;
  license: string;
  shopName: string;
  addr: string;
  mapLng: Num;
  mapLat: Num;
  linkPhone: string;
  content: string;
  cityCode: string;
  /** street-view picture addresses joined with "," */
  images: string;
  /** left out when the shop has no video */
  video?: string;
  foodBusinessLicense: string;
}

/** An entry of a backend dictionary (`dictType`). */
export interface DictEntry {
  dictLabel: string;
  dictValue: string;
  remark?: string | null;
}

/** The statement filters of a balance; dates YYYY/MM/DD or empty. */
export interface StatementQuery {
  priceChange: string;
  changeGeneralType: string;
  beginCreateTime: string;
  endCreateTime: string;
  pageSize: number;
  pageNum: number;
}

/** One movement of a balance: `priceChange` 0 income, 1 expense. */
export interface StatementRow {
  id?: Num;
  priceChange: Num;
  changeTypeName: string;
  createTime: string;
  price: Num;
  orderId?: Num | null;
  [extra: string]: unknown;
}

export interface StatementAnswer {
  balance?: Num;
  list?: Array<{ total?: Num; rows?: StatementRow[] }>;
}

/** Income and expense sums of a date range, in yuan. */
export interface MoneyTotal {
  incomePrice: Num;
  outlayPrice: Num;
}
