// The home screen's backend: who is signed in, today's counters, the shop record, the pick-up switch.
import { ApiError, type Caller, type Sandbox } from '../app';
import { dayRange } from '../domain/clock';
import { NO_SHOP, SHOP_SETTINGS_SCHEMA, isStaff, merchantShop, pickUpOn, setPickUp } from '../domain/shops';

export const schema = SHOP_SETTINGS_SCHEMA;

export function seed(sb: Sandbox) {
  setPickUp(sb.db, 1, true);
}

export const MEMBER_LEVELS: Record<number, { name: string; colour: string; light: string }> = {
  1: { name: '银卡会员', colour: '#8a94a6', light: '#e3e7ee' },
  2: { name: '金卡会员', colour: '#d99a1e', light: '#fff0c8' },
  3: { name: '钻石会员', colour: '#5b6cff', light: '#dfe3ff' },
};

const yuan = (cents: number) => Math.round(cents) / 100;

interface ShopRow {
  id: number;
  shop_name: string;
  status: number;
  city_code: string;
  addr: string;
  map_lng: number;
  map_lat: number;
  link_phone: string;
  logo: string;
  license: string;
  food_business_license: string | null;
  images: string;
  video: string | null;
  content: string;
  first_recharge: number;
  first_registration: number;
  balance_cents: number;
  give_balance_cents: number;
  member_level: number;
  attention: string | null;
  client_id: string;
  client_secret: string;
}

function badgeSvg(level: number): string | null {
  const m = MEMBER_LEVELS[level];
  if (!m) return null;
  return `<svg xmlns="http://www.w3.org/2000/svg" width="56" height="20" viewBox="0 0 56 20">
<rect x="0.5" y="0.5" width="55" height="19" rx="9.5" fill="${m.light}" stroke="${m.colour}"/>
<path d="M10 5.5l1.6 3.2 3.5.5-2.5 2.5.6 3.5-3.2-1.7-3.2 1.7.6-3.5-2.5-2.5 3.5-.5z" fill="${m.colour}"/>
<text x="34" y="14" font-size="10" font-family="sans-serif" font-weight="700" fill="${m.colour}" text-anchor="middle">VIP${level}</text>
</svg>`;
}

export default function register(sb: Sandbox) {
  const { db } = sb;
  const userById = db.prepare('SELECT kind, phone, user_name, shop_id FROM users WHERE id = ?');
  const shopById = db.prepare('SELECT * FROM shops WHERE id = ?');
  const todayByStatus = db.prepare('SELECT status, COUNT(*) AS n FROM orders WHERE shop_id = ? AND created_at >= ? AND created_at < ? GROUP BY status');

  /** the merchant's own shop; operators and merchants without a shop are refused */
  const ownShop = (caller: Caller): ShopRow => {
    const shop = shopById.get(merchantShop(caller)) as ShopRow | undefined;
    if (!shop) throw new ApiError(NO_SHOP);
    return shop;
  };

  sb.route('GET', '/common/getUserInfo', ({ caller }) => {
    const u = userById.get(caller.userId) as { kind: Caller['kind']; phone: string | null; user_name: string | null; shop_id: number | null };
    return {
      userType: u.kind,
      shopId: u.shop_id ?? null,
      userName: u.user_name ?? u.phone ?? '',
      phone: u.phone ?? '',
      // an assistant of the shop: the app leaves out what only the shop's own account may do
      staff: isStaff(db, caller.userId),
    };
  });

  sb.route('GET', '/shop/getShopIndex', ({ caller }) => {
    const shop = ownShop(caller);
    const [from, to] = dayRange(sb.now());
    const counts = new Map<number, number>();
    for (const r of todayByStatus.all(shop.id, from, to) as Array<{ status: number; n: number }>) counts.set(r.status, r.n);
    return {
      shopName: shop.shop_name,
      todayCount: {
        awaitOrder: counts.get(0) ?? 0,
        awaitPickOrder: counts.get(1) ?? 0,
        sendOrder: counts.get(2) ?? 0,
        finishOrder: counts.get(3) ?? 0,
      },
    };
  });

  sb.route('GET', '/shop/getNewShopDetails', ({ caller }) => {
    const s = ownShop(caller);
    const level = MEMBER_LEVELS[s.member_level] ? s.member_level : 0;
    return {
      id: s.id,
      shopName: s.shop_name,
      cityCode: s.city_code,
      addr: s.addr,
      mapLng: s.map_lng,
      mapLat: s.map_lat,
      linkPhone: s.link_phone,
      logo: s.logo,
      license: s.license,
      foodBusinessLicense: s.food_business_license,
      images: s.images,
      video: s.video,
      content: s.content,
      status: s.status,
      firstRecharge: s.first_recharge,
      firstRegistration: s.first_registration,
      balance: yuan(s.balance_cents),
      giveBalance: yuan(s.give_balance_cents),
      member: level > 0 ? { level, name: MEMBER_LEVELS[level].name, icon: `/sandbox-assets/member-${level}.svg` } : { level: 0, name: '普通商家' },
      attention: s.attention ?? '',
      clientId: s.client_id,
      // the open-platform secret is for the shop's own account
      clientSecret: isStaff(db, caller.userId) ? '' : s.client_secret,
    };
  });

  sb.route('GET', '/order/takeSwitch', ({ caller }) => {
    if (caller.kind === 'sys_user') return 'true';
    if (!caller.shopId) return 'false';
    return pickUpOn(db, caller.shopId) ? 'true' : 'false';
  });

  sb.raw('GET', '/sandbox-assets/:file', (req, reply) => {
    const file = String((req.params as { file?: string }).file ?? '');
    const m = /^member-(\d)\.svg$/.exec(file);
    const svg = m ? badgeSvg(Number(m[1])) : null;
    if (!svg) return reply.code(404).send('not found');
    reply.header('content-type', 'image/svg+xml');
    reply.header('cache-control', 'public, max-age=86400');
    return reply.send(svg);
  });
}
