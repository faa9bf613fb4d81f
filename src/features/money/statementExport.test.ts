import { describe, expect, it } from 'vitest';
import { fakeCtx, flush, type FakeCtx, type SentRequest } from '@tests/fakeCtx';
import { createBalanceScreen } from './balance';
import { csvText, timeCell } from '@/core/csvExport';

type Row = { id: number; priceChange: number; changeTypeName: string; createTime: string; price: string; orderId: string };

const row = (id: number, over: Partial<Row> = {}): Row => ({
  id,
  priceChange: 1,
  changeTypeName: '订单支付',
  createTime: `2026-12-2${id % 10} 10:00:00`,
  price: '-12.5',
  orderId: '',
  ...over,
});

/** a statement of `total` rows, pages of the size asked; held pages wait for release */
function statement(t: FakeCtx, total: number, hold = false) {
  const all = Array.from({ length: total }, (_, i) => row(i + 1));
  const held: Array<() => void> = [];
  t.ok('/common/dict/type/price_change', [{ dictLabel: '收入', dictValue: '0', remark: '' }]);
  t.ok('/common/dict/type/change_general_type', []);
  t.reply('/shop/getNewBalanceDetail', (req: SentRequest) => {
    const q = req.data as { pageNum: number; pageSize: number };
    const body = { code: 200, msg: '', data: { balance: '88.00', list: [{ total, rows: all.slice((q.pageNum - 1) * q.pageSize, q.pageNum * q.pageSize) }] } };
    return hold ? new Promise((resolve) => held.push(() => resolve(body))) : body;
  });
  return { held };
}

const exportPages = (t: FakeCtx) =>
  t
    .sent('/shop/getNewBalanceDetail')
    .filter((r) => (r.data as { pageNum: number }).pageNum > 0)
    .slice(1);

describe('statement export', () => {
  it('writes the BOM, the Chinese header and quoted cells, byte for byte', async () => {
    const t = fakeCtx();
    t.ok('/common/dict/type/price_change', []);
    t.ok('/common/dict/type/change_general_type', []);
    const rows = [
      row(1, { priceChange: 0, changeTypeName: '充值,微信', price: '100', createTime: '2026-12-01 09:05:00' }),
      row(2, { changeTypeName: '订单"加急"\n支付', price: '-12.5', createTime: '2026-12-02 18:30:00' }),
      row(3, { changeTypeName: '=SUM(A1)', price: '3.456', createTime: '2026-12-03 00:00:00' }),
    ];
    t.ok('/shop/getNewBalanceDetail', { balance: '1.00', list: [{ total: 3, rows }] });
    const m = createBalanceScreen(t.ctx, { type: 'zhanghu' });
    expect(await m.exportCsv()).toBe(true);
    expect(t.madeFiles).toHaveLength(1);
    expect(t.madeFiles[0].mime).toBe('text/csv;charset=utf-8');
    expect(t.madeFiles[0].name).toMatch(/^账户余额明细_\d{8}\.csv$/);
    expect(t.madeFiles[0].text).toBe(
      '\uFEFF收支,交易类型,金额(元),时间\r\n' +
        '收入,"充值,微信",100.00,2026-12-01 09:05:00\r\n' +
        '支出,"订单""加急""\n支付",-12.50,2026-12-02 18:30:00\r\n' +
        '支出,"\'=SUM(A1)",-3.46,2026-12-03 00:00:00',
    );
    expect(t.toasts).toContain('已导出3条');
  });

  it('asks every page with the filters the list shows, counting progress, and names the file by the range', async () => {
    const t = fakeCtx();
    const { held } = statement(t, 45, true);
    const m = createBalanceScreen(t.ctx, { type: 'zhanghu' });
    m.chooseKind('0');
    m.chooseType('7');
    const confirmed = m.confirm();
    held.shift()!();
    await confirmed;
    const ranged = m.setRange('2026/12/01', '2026/12/23');
    held.shift()!();
    await ranged;
    // a choice in the popup not confirmed is not what the list shows
    m.chooseKind('1');

    const before = t.sent('/shop/getNewBalanceDetail').length;
    const done = m.exportCsv();
    await flush();
    expect(m.exporter.running).toBe(true);
    held.shift()!();
    await flush();
    expect(m.exporter.progressText).toBe('导出中 20/45');
    held.shift()!();
    await flush();
    held.shift()!();
    expect(await done).toBe(true);
    const asked = t
      .sent('/shop/getNewBalanceDetail')
      .slice(before)
      .map((r) => r.data);
    expect(asked).toEqual(
      [1, 2, 3].map((pageNum) => ({
        priceChange: '0',
        changeGeneralType: '7',
        beginCreateTime: '2026/12/01',
        endCreateTime: '2026/12/23',
        pageSize: 20,
        pageNum,
      })),
    );
    expect(t.madeFiles[0].name).toBe('账户余额明细_20261201-20261223.csv');
    expect(t.madeFiles[0].text.split('\r\n')).toHaveLength(46);
    expect(m.exporter.running).toBe(false);
  });

  it('a cancel drops the pages still coming and hands nothing over; a failed page neither', async () => {
    const t = fakeCtx();
    const { held } = statement(t, 45, true);
    const m = createBalanceScreen(t.ctx, { type: 'zhanghu' });
    const done = m.exportCsv();
    held.shift()!();
    await flush();
    m.exporter.cancel();
    expect(m.exporter.running).toBe(false);
    held.shift()?.();
    expect(await done).toBe(false);
    expect(t.madeFiles).toEqual([]);
    expect(t.toasts).toContain('已取消导出');
    expect(exportPages(t).length).toBeLessThanOrEqual(1);

    t.reply('/shop/getNewBalanceDetail', (req: SentRequest) =>
      (req.data as { pageNum: number }).pageNum === 1
        ? { code: 200, msg: '', data: { list: [{ total: 45, rows: [row(1)] }] } }
        : { code: 500, msg: '系统繁忙', data: null },
    );
    expect(await m.exportCsv()).toBe(false);
    expect(t.madeFiles).toEqual([]);
  });

  it('writes a row moved onto the next page once, and says so when there is nothing', async () => {
    const t = fakeCtx();
    t.reply('/shop/getNewBalanceDetail', (req: SentRequest) => {
      const n = (req.data as { pageNum: number }).pageNum;
      // a new row came in between: row 20 shows up again at the top of page 2
      const rows = n === 1 ? Array.from({ length: 20 }, (_, i) => row(i + 1)) : [row(20), row(21)];
      return { code: 200, msg: '', data: { list: [{ total: 21, rows }] } };
    });
    const m = createBalanceScreen(t.ctx, { type: 'zhanghu' });
    await m.exportCsv();
    expect(t.madeFiles[0].text.split('\r\n')).toHaveLength(22);

    t.ok('/shop/getNewBalanceDetail', { list: [] });
    expect(await m.exportCsv()).toBe(false);
    expect(t.toasts.at(-1)).toBe('没有可导出的记录');
  });
});

describe('csv cells', () => {
  it('gives instants in China time whatever the zone, and leaves signed amounts unescaped', async () => {
    expect(timeCell(Date.UTC(2026, 11, 23, 16, 30, 5))).toBe('2026-12-24 00:30:05');
    expect(timeCell('2026-12-23 10:00:00')).toBe('2026-12-23 10:00:00');
    expect(await csvText([{ title: 'a', cell: (v: string) => v }], ['-12.50', '+3', '-x', '@y'])).toBe('\uFEFFa\r\n-12.50\r\n+3\r\n"\'-x"\r\n"\'@y"');
  });
});
