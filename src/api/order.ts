import { get, post, getBy, postBy } from './define';
import type { CancelTip, GoodsType, OrderDetail, OrderForm, OrderInfo, OrderListAnswer, OrderListQuery, OrderPrice, OrderRecord, PageRows, RiderRow, ShopRow } from './types';

export const order = {
  getRiderList: get<{ pageSize: number; pageNum: number; name: string }, PageRows<RiderRow>>('/order/getNewRiderList'),
  getGoodsType: get<void, GoodsType[]>('/order/getGoodsType'),
  getOrderPrice: post<OrderForm, OrderPrice>('/order/getNewOrderPrice'),
  sendOrder: post<OrderRecord, unknown>('/order/sendOrder'),
  getOrderDetails: getBy<OrderDetail>('/order/getOrderDetails/'),
  getOrderInfo: getBy<OrderInfo>('/order/getOrderInfo/'),
  saveEditOrder: post<OrderRecord, unknown>('/order/saveEditOrder'),
  cancelOrder: getBy<null>('/order/cancelOrder/'),
  getRiderListByShop: getBy<RiderRow[]>('/order/getRiderListByShop/'),
  getOrderList: get<OrderListQuery, OrderListAnswer>('/order/getOrderList'),
  getShopList: get<void, ShopRow[]>('/order/getShopList'),
  postSetSubsidy: post<{ orderId: string; subsidyPrice: string }, null>('/order/setSubsidy'),
  cancelOrderTip: getBy<CancelTip>('/order/cancelOrderTip/'),
  orderDraftList: get('/orderDraft/list'),
  orderDraftAdd: post('/orderDraft/add'),
  orderDraftEdit: post('/orderDraft/edit'),
  orderDraftDelete: post('/orderDraft/delete'),
  orderDraft: getBy('/orderDraft/'),
  batchNum: get('/order/batchNum'),
};
