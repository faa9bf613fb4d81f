import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { reactive } from 'vue';
import { fakeCtx, flush, type SentRequest } from '@tests/fakeCtx';
import { emptyCustomInfo } from '@/api/types';
import { createReceiverForm, type HistoryRow, type ReceiverHome } from './receiver';
import { rankFrequent } from './frequentReceivers';

const row = (name: string, phone: string, addr = '东部软件园2号楼'): HistoryRow => ({
  receiveName: name,
  receivePhone: phone,
  receiveSelectAddr: '东部软件园',
  receiveAddr: addr,
  receiveAddrMap: '120.1,30.2',
  detail: addr.slice(5),
});

beforeEach(() => vi.useFakeTimers({ toFake: ['setTimeout'] }));
afterEach(() => vi.useRealTimers());

describe('frequent receivers', () => {
  it('ranks by how often a phone comes back, then by how recent, one row per phone, at most ten', () => {
    const rows = [
      row('甲', '1'),
      row('乙', '2'),
      row('甲', '1', '东部软件园3号楼'),
      row('丙', '3'),
      row('乙', '2'),
      row('甲', '1'),
      ...Array.from({ length: 12 }, (_, i) => row('丁' + i, '9' + i)),
    ];
    const top = rankFrequent(rows);
    expect(top).toHaveLength(10);
    expect(top.slice(0, 4).map((r) => [r.receiveName, r.receiveAddr])).toEqual([
      ['甲', '东部软件园2号楼'],
      ['乙', '东部软件园2号楼'],
      ['丙', '东部软件园2号楼'],
      ['丁0', '东部软件园2号楼'],
    ]);
  });

  it('show on the focused empty phone field from the first pages, once per screen, and fill the form on a tap', async () => {
    const t = fakeCtx();
    const all = Array.from({ length: 45 }, (_, i) => ({ ...row('客' + (i % 12), '1380000' + String(i % 12).padStart(4, '0')), detail: undefined }));
    t.reply('/shop/getNewReceiveUser', (req: SentRequest) => {
      const { pageNum, pageSize, receivePhone } = req.data as { pageNum: number; pageSize: number; receivePhone?: string };
      return {
        code: 200,
        msg: '',
        data: { total: receivePhone ? 0 : all.length, rows: receivePhone ? [] : all.slice((pageNum - 1) * pageSize, pageNum * pageSize) },
      };
    });
    const home = reactive<ReceiverHome>({ customInfo: emptyCustomInfo(), releaseTypeIndex: 0, fromLogin: false, recognitionOpen: false });
    const f = createReceiverForm(t.ctx, home);
    f.focusPhone();
    await flush();
    expect(t.sent('/shop/getNewReceiveUser').map((r) => r.data)).toEqual([1, 2, 3].map((pageNum) => ({ pageNum, pageSize: 10 })));
    expect(f.showFrequent).toBe(true);
    expect(f.frequent.rows).toHaveLength(10);
    // 30 rows of 12 receivers: the first six came three times
    expect(f.frequent.rows[0].receiveName).toBe('客0');

    f.inputPhone('138');
    expect(f.showFrequent).toBe(false);
    f.inputPhone('');
    expect(f.showFrequent).toBe(true);
    f.blurPhone();
    vi.advanceTimersByTime(100);
    expect(f.showFrequent).toBe(false);
    f.focusPhone();
    await flush();
    expect(t.sent('/shop/getNewReceiveUser')).toHaveLength(3);

    f.chooseHistoryRow(f.frequent.rows[1]);
    expect([home.customInfo.name, home.customInfo.phone, home.customInfo.addrDivision, home.customInfo.detailedAddr]).toEqual([
      '客1',
      '13800000001',
      '东部软件园',
      '2号楼',
    ]);
    expect(f.showFrequent).toBe(false);
  });
});
