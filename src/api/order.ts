import { get, post, getBy, postBy } from './define';

export const order = {
  getRiderList: get('/order/getNewRiderList'),
  getGoodsType: get('/order/getGoodsType'),
  getOrderPrice: post('/order/getNewOrderPrice'),
  sendOrder: post('/order/sendOrder'),
  getOrderDetails: getBy('/order/getOrderDetails/'),
  getOrderInfo: getBy('/order/getOrderInfo/'),
  saveEditOrder: post('/order/saveEditOrder'),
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
