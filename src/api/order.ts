import { get, post, getBy, postBy } from './define';
import type { GoodsType, OrderForm, OrderInfo, OrderPrice, OrderRecord } from './types';

export const order = {
  getRiderList: get('/order/getNewRiderList'),
  getGoodsType: get<void, GoodsType[]>('/order/getGoodsType'),
  getOrderPrice: post<OrderForm, OrderPrice>('/order/getNewOrderPrice'),
  sendOrder: post<OrderRecord, unknown>('/order/sendOrder'),
  getOrderDetails: getBy('/order/getOrderDetails/'),
  getOrderInfo: getBy<OrderInfo>('/order/getOrderInfo/'),
  saveEditOrder: post<OrderRecord, unknown>('/order/saveEditOrder'),
  cancelOrder: getBy('/order/cancelOrder/'),
  getRiderListByShop: getBy('/order/getRiderListByShop/'),
  getOrderList: get('/order/getOrderList'),
  getShopList: get('/order/getShopList'),
  postSetSubsidy: post('/order/setSubsidy'),
  cancelOrderTip: getBy('/order/cancelOrderTip/'),
  orderDraftList: get('/orderDraft/list'),
  orderDraftAdd: post('/orderDraft/add'),
  orderDraftEdit: post('/orderDraft/edit'),
  orderDraftDelete: post('/orderDraft/delete'),
  orderDraft: getBy('/orderDraft/'),
  batchNum: get('/order/batchNum'),
};
