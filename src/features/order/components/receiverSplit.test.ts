import { describe, expect, it } from 'vitest';
import { splitReceivers } from './receiverSplit';

describe('splitReceivers', () => {
  it.each<[string, string, string[]]>([
    [
      'blank lines between receivers, greeting and thanks dropped',
      '老板你好，今天这几单麻烦送一下🙏\n\n张三 13812345678 东部软件园2号楼301\n\n李四 139 1234 5678 黄龙时代广场B座1203\n\n谢谢老板😊',
      ['张三 13812345678 东部软件园2号楼301', '李四 139 1234 5678 黄龙时代广场B座1203'],
    ],
    [
      'numbered items "1." "2、" over several lines each',
      '1. 王五\n13712345678\n西溪诚园5幢2单元801\n2、赵六\n+86 136-1234-5678\n文鼎苑3幢502室',
      ['王五\n13712345678\n西溪诚园5幢2单元801', '赵六\n+86 136-1234-5678\n文鼎苑3幢502室'],
    ],
    [
      'labels with colons, no blank line between receivers',
      '收件人：孙七\n电话：13512345678\n地址：华星时代广场A座1801\n收件人：周八\n电话：13412345678\n地址：嘉绿苑12幢1单元303',
      ['收件人：孙七\n电话：13512345678\n地址：华星时代广场A座1801', '收件人：周八\n电话：13412345678\n地址：嘉绿苑12幢1单元303'],
    ],
    [
      'one receiver per line, name, phone and address in any order',
      '东部软件园2号楼301 张三 13812345678\n13912345678 李四 黄龙时代广场B座1203\n王五 西溪诚园5幢801 13712345678',
      ['东部软件园2号楼301 张三 13812345678', '13912345678 李四 黄龙时代广场B座1203', '王五 西溪诚园5幢801 13712345678'],
    ],
    [
      'two receivers on one line with "；"',
      '张三 13812345678 东部软件园2号楼301；李四 13912345678 黄龙时代广场B座1203',
      ['张三 13812345678 东部软件园2号楼301', '李四 13912345678 黄龙时代广场B座1203'],
    ],
    [
      'name line before the phone, address after, without blank lines',
      '张三\n13812345678\n东部软件园2号楼301\n李四\n13912345678\n黄龙时代广场B座1203',
      ['张三\n13812345678\n东部软件园2号楼301', '李四\n13912345678\n黄龙时代广场B座1203'],
    ],
    [
      'emoji markers left out, full-width digits, a header with a count',
      '下面3单👇\n👤陈九 📞１３８ １２３４ ５６７８ 🏠古荡新村8幢101\n👤吴十 📞13012345678 🏠求是村2幢402',
      ['陈九 138 1234 5678 古荡新村8幢101', '吴十 13012345678 求是村2幢402'],
    ],
    [
      'a receiver without phone stays, to be marked',
      '1、张三 东部软件园2号楼301\n2、李四 13912345678 黄龙时代广场B座1203',
      ['张三 东部软件园2号楼301', '李四 13912345678 黄龙时代广场B座1203'],
    ],
    [
      'one per line, the first without a phone',
      '张三 东部软件园2号楼301\n李四 13912345678 黄龙时代广场B座1203',
      ['张三 东部软件园2号楼301', '李四 13912345678 黄龙时代广场B座1203'],
    ],
    [
      'labels over lines with the address before the phone',
      '收件人：孙七\n地址：华星时代广场A座1801\n电话：13512345678\n\n收件人：周八\n地址：嘉绿苑12幢303\n电话：13412345678',
      ['收件人：孙七\n地址：华星时代广场A座1801\n电话：13512345678', '收件人：周八\n地址：嘉绿苑12幢303\n电话：13412345678'],
    ],
    [
      'one receiver alone',
      '收件人：张三，13812345678，杭州市西湖区文三路90号东部软件园2号楼301',
      ['收件人：张三，13812345678，杭州市西湖区文三路90号东部软件园2号楼301'],
    ],
    ['nothing of a receiver', '好的收到，谢谢！\n\n', []],
  ])('%s', (_name, message, expected) => {
    expect(splitReceivers(message)).toEqual(expected);
  });
});
