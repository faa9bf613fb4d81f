// The order list as a spreadsheet: every order of the chosen tab under the chosen filter and range.
import type { Ctx } from '@/core/context';
import type { OrderListItem, OrderListQuery } from '@/api/types';
import { fileName, moneyCell, timeCell, type CsvColumn, type ExportJob } from '@/core/csvExport';
import { text } from '@/core/values';
import { withStatusNames } from './myOrder';

/** rows per request while exporting */
export const EXPORT_PAGE_SIZE = 20;

const km = (metres: unknown) => (text(metres).trim() === '' || !Number.isFinite(Number(metres)) ? '' : (Number(metres) / 1000).toFixed(2));

export const ORDER_COLUMNS: ReadonlyArray<CsvColumn<OrderListItem>> = [
  { title: '订单号', cell: (o) => text(o.shopsSn) || text(o.orderSn) },
  { title: '状态', cell: (o) => text(o.statusName) },
  { title: '订单类型', cell: (o) => (Number(o.orderAging) === 1 ? '预约单' : '即时单') },
  { title: '配送方式', cell: (o) => (Number(o.deliveryType) === 2 ? '帮取' : '帮送') },
  { title: '商家', cell: (o) => text(o.shopsName) },
  { title: '收件人', cell: (o) => text(o.receiveName) },
  { title: '收件人电话', cell: (o) => text(o.receivePhone) + (text(o.receiveOtherPhone) ? '-' + text(o.receiveOtherPhone) : '') },
  { title: '收件地址', cell: (o) => text(o.receiveAddr) },
  { title: '距离(公里)', cell: (o) => km(o.distance) },
  { title: '下单时间', cell: (o) => timeCell(o.createTime) },
  { title: '送出时间', cell: (o) => timeCell(o.sendTime) },
  { title: '送达时间', cell: (o) => timeCell(o.deliverTime) },
  { title: '金额(元)', cell: (o) => moneyCell(o.price) },
  { title: '骑手电话', cell: (o) => text(o.riderPhone) },
];

type ListFilter = Omit<OrderListQuery, 'pageNum' | 'pageSize' | 'search' | 'orderFrom'>;

/** "我的订单_已完成_20261201-20261223", or with today's date when no range is chosen */
export function orderFileName(tab: string, f: ListFilter): string {
  const name = `我的订单_${tab.replace(/\s/g, '')}`;
  const day = (d: unknown) => text(d).replace(/\D/g, '');
  return f.beginCreateTime && f.endCreateTime ? `${name}_${day(f.beginCreateTime)}-${day(f.endCreateTime)}` : fileName(name);
}

export function orderExportJob(ctx: Ctx, filter: ListFilter, tab: string): ExportJob<OrderListItem> {
  const q = { ...filter };
  return {
    name: orderFileName(tab, q),
    columns: ORDER_COLUMNS,
    key: (o) => text(o.id),
    async fetchPage(pageNum) {
      const r = await ctx.api.order.getOrderList({ ...q, pageNum, pageSize: EXPORT_PAGE_SIZE });
      if (!r.ok) return r;
      // orders the list leaves out are left out of the file too
      return { ok: true, data: { rows: withStatusNames(r.data?.list), total: Number(r.data?.total) || 0 } };
    },
  };
}
