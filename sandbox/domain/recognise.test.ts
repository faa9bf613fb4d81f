import { describe, expect, it } from 'vitest';
import { recognise, splitAddress } from './recognise';
import { PLACES } from './gazetteer';

describe('receiver recogniser', () => {
  // the message, then the name, phone, area and detail read out of it
  it.each([
    ['张三 13812345678 杭州市西湖区文三路 90 号 东部软件园 2 号楼 301', '张三', '13812345678', '东部软件园', '2 号楼 301'],
    ['收件人：李四\n电话:13912345678\n地址：浙江省杭州市西湖区杭大路15号黄龙时代广场B座1203', '李四', '13912345678', '黄龙时代广场', 'B座1203'],
    ['13812345678-123 王小明 滨江区江南大道 3580 号春江花月 5 幢 2 单元 801', '王小明', '13812345678-123', '春江花月', '5 幢 2 单元 801'],
    ['杭州市上城区解放路88号浙二医院住院部3楼，陈晓，电话13712345678转1234', '陈晓', '13712345678-1234', '浙二医院', '住院部3楼'],
    ['收货人: 王先生 手机号：138 1234 5678 收货地址: 杭州市拱墅区莫干山路 1000 号左岸花园 3-2-501', '王先生', '13812345678', '左岸花园', '3-2-501'],
    ['浙大玉泉校区曹光彪楼2楼 赵六 13612345678', '赵六', '13612345678', '浙大玉泉校区', '曹光彪楼2楼'],
    // full-width digits and colon, as phones type them
    ['姓名：孙七　电话：１３５１２３４５６７８　地址：万塘路１８号３单元５０２', '孙七', '13512345678', '万塘路18号', '3单元502'],
    // no known place: split after the last estate word, the city prefix dropped
    ['赵敏 15012345678 上海市浦东新区世纪大道 100 号环球金融中心 36 楼', '赵敏', '15012345678', '世纪大道 100 号环球金融中心', '36 楼'],
    // no known place and no estate word: after the road number
    ['刘洋 18657112345 宁波市海曙区中山西路 168 号 5 楼', '刘洋', '18657112345', '中山西路 168 号', '5 楼'],
    // only the name is labelled; the rest follows it on the same line
    ['收件人：张三，13812345678，浙江省杭州市滨江区滨盛路1788号东方郡3幢1单元602', '张三', '13812345678', '东方郡', '3幢1单元602'],
    // an address without a name or phone is still a receiver to fill in
    ['杭州市滨江区西溪印象城 3 楼 305', '', '', '西溪印象城', '3 楼 305'],
  ])('%s', (text, name, phone, addrDivision, detailedAddr) => {
    expect(recognise(text)).toEqual({ name, phone, addrDivision, detailedAddr });
  });

  it.each([
    '今天天气不错，记得带伞',
    '验证码 482913，5 分钟内有效',
    '谢谢老板',
    '今天去西湖区玩，晚上一起吃饭',
    '订单号 SL202612230930001 已完成',
    'https://example.com/share/13812345678',
    '   ',
  ])('refuses %j', (text) => {
    expect(recognise(text)).toBeNull();
  });

  // names that read like places: only their labels tell them apart from the address
  it.each([
    ['姓名：林城\n手机：13812345678\n地址：东部软件园2号楼301', '林城', '2号楼301'],
    ['地址：东部软件园2号楼301 收件人：林园 电话：13812345678', '林园', '2号楼301'],
  ])('labelled %j', (text, name, detailedAddr) => {
    expect(recognise(text)).toEqual({ name, phone: '13812345678', addrDivision: '东部软件园', detailedAddr });
  });

  it('a named place beats a longer street number; the street number stands when nothing else is known', () => {
    expect(splitAddress('文三路 90 号东部软件园 1 幢', PLACES)).toEqual({ addrDivision: '东部软件园', detailedAddr: '1 幢' });
    const road = PLACES.find((p) => p.kind === 'road' && p.name.startsWith('文三路'))!;
    expect(splitAddress(`${road.name} 北门`, PLACES)).toEqual({ addrDivision: road.name, detailedAddr: '北门' });
  });
});
