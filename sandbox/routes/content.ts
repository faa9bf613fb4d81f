import { ApiError, type Sandbox } from '../app';

export const schema = `
CREATE TABLE IF NOT EXISTS pages (
  id TEXT PRIMARY KEY,
  name TEXT NOT NULL,
  content TEXT NOT NULL
);`;

const PAGES: Array<[string, string, string]> = [
  [
    '1',
    '商家入驻协议',
    '<h3>商家入驻协议</h3><p>欢迎入驻酥鹿。商家应保证所提交的营业执照、食品经营许可证等资料真实有效。</p><p>平台为商家提供同城蛋糕配送的派单、结算与售后服务。</p>',
  ],
  ['2', '用户隐私政策概要', '<p>我们会在您使用服务时收集必要的信息，用于完成配送与结算。</p>'],
  [
    '6',
    '价格说明',
    '<h3>计价规则</h3><p>配送费 = 基础价 + 里程费 + 特殊蛋糕费 + 夜间服务费 − 各项优惠。</p><p>里程按门店到收件地址的骑行距离计算，不足 1 公里按 1 公里计。</p>',
  ],
  ['7', '理赔售后', '<h3>理赔说明</h3><p>配送途中因骑手原因造成蛋糕损坏的，平台按订单商品价值先行赔付。</p>'],
  ['9', '酥鹿充值协议', '<h3>充值协议</h3><p>充值金额仅用于支付平台配送费，不可提现至第三方账户。</p>'],
  [
    '11',
    '用户隐私政策',
    '<h3>用户隐私政策</h3><p>酥鹿商家端（以下简称“我们”）尊重并保护您的个人信息。</p><p>我们收集的信息：账户手机号、门店地址与位置、订单收件人信息，仅用于完成配送服务。</p><p>我们不会向第三方出售您的个人信息。</p><script>window.__pwned = true</script><p><a href="javascript:alert(1)" onclick="window.__pwned = true">联系我们</a></p>',
  ],
  ['16', '开票说明', '<h3>开票说明</h3><p>可为已完成且已支付的订单申请电子发票，开票金额为实付配送费。</p>'],
];

export function seed(sb: Sandbox) {
  const ins = sb.db.prepare('INSERT INTO pages (id, name, content) VALUES (?, ?, ?)');
  for (const p of PAGES) ins.run(...p);
}

export default function register(sb: Sandbox) {
  const byId = sb.db.prepare('SELECT name, content FROM pages WHERE id = ?');
  // agreements are readable before signing in (the sign-in screen links to the privacy policy)
  sb.route(
    'GET',
    '/common/getPage/:id',
    ({ params }) => {
      const page = byId.get(params.id);
      if (!page) throw new ApiError('页面不存在');
      return page;
    },
    { public: true },
  );
}
