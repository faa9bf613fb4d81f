import { describe, expect, it } from 'vitest';
import { fakeCtx } from '@tests/fakeCtx';
import { emptyCustomInfo, type CustomInfo } from '@/api/types';
import { createCustomDetailScreen } from './customDetail';
import { ROUTE } from '@/core/routes';

const RECORD = {
  ...emptyCustomInfo(),
  name: '张三',
  phone: '13812345678',
  addrDivision: '东部软件园',
  detailedAddr: '东部软件园2 号楼 301',
  receiveAddrMap: '120.1268,30.2802',
  orderNo: 'SL1',
};

function open(query: Record<string, string>) {
  const t = fakeCtx();
  const q = { customInfo: encodeURIComponent(JSON.stringify(RECORD)), releaseTypeIndex: '1', ...query };
  const m = createCustomDetailScreen(t.ctx, q);
  m.onLoad(q);
  const sure: CustomInfo[] = [];
  t.ctx.bus.on('sureMessage', (r) => void sure.push(r));
  return { t, m, sure };
}

describe('receiver details editor', () => {
  it('an order being edited shows only the building part of its detail', () => {
    expect(open({ edits: '1' }).m.info.detailedAddr).toBe('2 号楼 301');
    expect(open({}).m.info.detailedAddr).toBe('东部软件园2 号楼 301');
    expect([open({}).m.isPickUp(), open({ releaseTypeIndex: '2' }).m.isPickUp()]).toEqual([false, true]);
  });

  it('confirms with the checks of the home screen, then hands the record back', () => {
    const { t, m, sure } = open({ edits: '1' });
    m.info.addrDivision = '';
    m.confirm();
    expect(t.toasts).toEqual(['请输入收件地区-小区、大厦、学校']);
    m.info.addrDivision = '东部软件园';
    m.info.phone = '13812345678_12';
    m.confirm();
    expect(t.toasts.at(-1)).toBe('请输入正确的分机号码格式');
    expect([sure, t.navLog]).toEqual([[], []]);
    m.info.phone = '13812345678_123';
    m.confirm();
    expect(sure).toEqual([expect.objectContaining({ phone: '13812345678_123', detailedAddr: '2 号楼 301', orderNo: 'SL1' })]);
    expect(t.navLog).toEqual([{ kind: 'back', count: 1 }]);
  });

  it('recognition fills a candidate; "暂不使用" keeps the text, "确认使用" sends the candidate to the chooser', async () => {
    const { t, m } = open({ edits: '1' });
    await m.recognise();
    expect(t.toasts).toEqual(['请输入地址']);
    m.recognition.text = '李四 13912345678 黄龙时代广场 B 座 1203';
    t.ok('/order/addrDiscern', { name: '李四', phone: '13912345678', addrDivision: '黄龙时代广场', detailedAddr: 'B 座 1203' });
    await m.recognise();
    expect(m.recognition.open).toBe(true);
    expect(m.info.name).toBe('张三');
    m.declineRecognition();
    expect([m.recognition.open, m.recognition.text]).toEqual([false, '李四 13912345678 黄龙时代广场 B 座 1203']);

    await m.recognise();
    m.acceptRecognition();
    const url = t.lastUrl()!;
    expect(url.path).toBe(ROUTE.addressChooser);
    expect(url.query.type).toBe('"montage"');
    expect(JSON.parse(decodeURIComponent(url.query.customInfo))).toMatchObject({
      name: '李四',
      addrDivision: '黄龙时代广场',
      detailedAddr: 'B 座 1203',
      navigateBack: 2,
    });
    expect([m.info.addrDivision, m.info.name, m.recognition.candidate.name, m.recognition.open]).toEqual(['', '李四', '', false]);
  });

  it('the area row opens the chooser in area mode; its answers replace the record or the area', () => {
    const { t, m } = open({ edits: '1' });
    m.chooseArea();
    const url = t.lastUrl()!;
    expect([url.query.type, url.query.edits]).toEqual([undefined, '1']);
    expect(JSON.parse(decodeURIComponent(url.query.customInfo)).navigateBack).toBe(2);
    t.ctx.bus.emit('AddressCustomDetail', { ...RECORD, addrDivision: '华星时代广场', receiveAddrMap: '120.1259,30.2812' });
    expect([m.info.addrDivision, m.info.receiveAddrMap]).toEqual(['华星时代广场', '120.1259,30.2812']);
    t.ctx.bus.emit('SelectAddress', '文三路 90 号', '120.12,30.28');
    expect([m.info.addrDivision, m.info.receiveAddrMap]).toEqual(['文三路 90 号', '120.12,30.28']);
    m.onUnload();
    t.ctx.bus.emit('SelectAddress', 'later', '0,0');
    expect(m.info.addrDivision).toBe('文三路 90 号');
  });
});
