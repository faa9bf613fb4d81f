/** A receiver as the home form hands it to the release-order screen (`customInfo`). */
export const RECEIVER_INFO = {
  name: '张三',
  phone: '13812345678',
  addrDivision: '黄龙时代广场',
  detailedAddr: 'B座1203',
  receiveAddrMap: '120.1418,30.2845',
  orderFrom: 0,
  goodsName: '',
  navigateBack: 0,
  deliveryType: 1,
};

/** A price answer of a 25-yuan order: 8 base, 6 for the distance, 10 for the cake, 1 service. */
export const QUOTE = {
  price: 25,
  basePrice: 8,
  mileagePrice: 6,
  specialPrice: 10,
  servicePrice: 1,
  numberPrice: 0,
  nightPrice: 0,
  memberPrice: 0,
  sysSalePrice: 0,
  shopSubsidyPrice: 0,
  sysSubsidyPrice: 0,
  riderPrice: 18,
  distance: 3500,
};
