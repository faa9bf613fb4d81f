import { get, post, getBy } from './define';
import type { CancelTip, GoodsType, Num, OrderDetail, OrderDraft, OrderForm, OrderInfo, OrderListAnswer, OrderListQuery, OrderPrice, OrderRecord, PageRows, RiderRow, ShopRow } from './types';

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
  orderDraftList: get<void, PageRows<OrderDraft>>('/orderDraft/list'),
  orderDraftAdd: post<{ content: string }, unknown>('/orderDraft/add'),
  orderDraftEdit: post<{ content: string; id: Num }, unknown>('/orderDraft/edit'),
  orderDraftDelete: post<{ id: string }, unknown>('/orderDraft/delete'),
  orderDraft: getBy<OrderDraft>('/orderDraft/'),
  batchNum: get<void, Num>('/order/batchNum'),
};
