/** Made-up but plausible Harbin orders: shops, customers, goods, fees and deadlines. */
import type { Database } from 'better-sqlite3';
import type { GoodsItem } from '../../contract/order';
import { haversineMetres, randomPointNear } from '../services/geo';
import type { Point } from '../services/geo';
import { findOrderById } from '../services/orders';
import type { OrderRow } from '../services/orders';
import type { SeededRandom } from '../services/random';
import { formatDateTime } from '../services/time';

const MINUTE = 60_000;

/**
 * Picks the menu in `GOODS`; a new kind needs an entry there, which the `Record` type enforces.
 */
type ShopKind = 'dumplings' | 'grill' | 'bakery' | 'noodles' | 'fruit' | 'western' | 'deli';

/**
 * Shape of the seeded constants and also of the rows read back from the `shop` table, so the two
 * have to stay in step.
 */
export interface SeedShop {
  id: number;
  name: string;
  address: string;
  phone: string;
  kind: ShopKind;
  /**
   * Whole millionths of a degree: 126617900 is 126.6179 E.
   */
  lng: number;
  lat: number;
}

/** Around the centre (126.6317 E, 45.7732 N): Daoli, Nangang and Daowai. */
export const SEED_SHOPS: readonly SeedShop[] = [
  {
    id: 1,
    name: '冰城老春饼（中央大街店）',
    address: '哈尔滨市道里区西十二道街28号',
    phone: '0451-84612233',
    kind: 'deli',
    lng: 126617900,
    lat: 45774800,
  },
  {
    id: 2,
    name: '松江红肠铺',
    address: '哈尔滨市道里区中央大街112号',
    phone: '0451-84667788',
    kind: 'deli',
    lng: 126616400,
    lat: 45776900,
  },
  {
    id: 3,
    name: '果戈里锅包肉',
    address: '哈尔滨市南岗区果戈里大街296号',
    phone: '0451-82351166',
    kind: 'grill',
    lng: 126655300,
    lat: 45757600,
  },
  {
    id: 4,
    name: '江畔手工饺子馆',
    address: '哈尔滨市道里区友谊路258号',
    phone: '0451-84220909',
    kind: 'dumplings',
    lng: 126612500,
    lat: 45779600,
  },
  {
    id: 5,
    name: '红军街牛肉面',
    address: '哈尔滨市南岗区红军街45号',
    phone: '0451-53609911',
    kind: 'noodles',
    lng: 126633800,
    lat: 45762400,
  },
  {
    id: 6,
    name: '大直街麦香烘焙',
    address: '哈尔滨市南岗区东大直街319号',
    phone: '0451-53625522',
    kind: 'bakery',
    lng: 126644700,
    lat: 45759100,
  },
  {
    id: 7,
    name: '靖宇街老灶烧烤',
    address: '哈尔滨市道外区靖宇街321号',
    phone: '0451-88907766',
    kind: 'grill',
    lng: 126638200,
    lat: 45786300,
  },
  {
    id: 8,
    name: '尚志鲜果超市',
    address: '哈尔滨市道里区尚志大街156号',
    phone: '0451-84553344',
    kind: 'fruit',
    lng: 126622600,
    lat: 45767300,
  },
  {
    id: 9,
    name: '索菲亚西餐厅',
    address: '哈尔滨市道里区透笼街88号',
    phone: '0451-84681200',
    kind: 'western',
    lng: 126627800,
    lat: 45772900,
  },
];

/** Shop names for orders far from every seeded shop (a rider testing elsewhere). */
const ROAMING_SHOPS: readonly [string, ShopKind][] = [
  ['街角饺子铺', 'dumplings'],
  ['老街烧烤', 'grill'],
  ['鲜果时光', 'fruit'],
  ['小麦烘焙', 'bakery'],
  ['家常面馆', 'noodles'],
];
const STREETS = ['中山路', '友谊路', '学府路', '和平路', '建设街', '长江路', '黄河路', '新阳路'];

/**
 * Drawn independently of the customer's coordinates, so the address text and the point on the map
 * need not agree.
 */
const COMPOUNDS: readonly string[] = [
  '道里区安静街社区',
  '道里区群力第五大道远大都市明珠',
  '道里区经纬二道街经纬小区',
  '南岗区西大直街92号家属区',
  '南岗区学府路74号教师公寓',
  '南岗区宣化街花园小区',
  '南岗区哈西大街万达广场写字楼',
  '道外区北十四道街滨江花园',
  '道外区南勋街靖宇小区',
  '香坊区中山路怡园小区',
];
const SURNAMES = ['王', '李', '张', '刘', '陈', '杨', '赵', '黄', '周', '吴', '孙', '马'];
/**
 * Three of the nine entries are empty, so about a third of the orders carry no remark.
 */
const REMARKS = ['', '', '', '不要辣', '放门口就行，谢谢', '到了打电话', '多放点醋', '不要餐具', '请尽快送达'];
const MARKUPS = ['高峰补贴', '恶劣天气补贴', '夜间补贴', '远距离补贴'];

/** Goods by kind: name (with "|" lines below it for some), unit, price in yuan. */
const GOODS: Record<ShopKind, readonly [string, string, number][]> = {
  dumplings: [
    ['猪肉酸菜水饺', '份', 22],
    ['三鲜水饺|大份|配蒜泥', '份', 32],
    ['韭菜鸡蛋锅贴', '份', 18],
    ['拌凉菜', '份', 12],
  ],
  grill: [
    ['锅包肉|大份|少糖', '份', 48],
    ['烤羊肉串', '串', 4],
    ['烤大腰子', '串', 12],
    ['地三鲜', '份', 26],
    ['哈啤', '瓶', 8],
  ],
  bakery: [
    ['大列巴', '个', 35],
    ['奶油蛋糕|6寸|生日牌：生日快乐', '个', 128],
    ['牛角面包', '个', 9],
  ],
  noodles: [
    ['红烧牛肉面|加面|微辣', '碗', 26],
    ['酸辣粉', '碗', 16],
    ['卤蛋', '个', 3],
  ],
  fruit: [
    ['沃柑', '斤', 8.8],
    ['红富士苹果|精选|5斤装', '箱', 39.9],
    ['香蕉', '把', 12.5],
  ],
  western: [
    ['罐焖牛肉', '份', 68],
    ['红菜汤', '份', 28],
    ['奶油烤杂拌', '份', 42],
  ],
  deli: [
    ['哈尔滨红肠|500g', '根', 36],
    ['春饼套餐|两人份|配京酱肉丝', '份', 58],
    ['熏鸡架', '个', 15],
    ['格瓦斯', '瓶', 6],
  ],
};

const SOURCES = ['1', '2', '4', '5', '6'];

export interface NewOrderOptions {
  tenantId: string;
  /** Pick-ups within `radiusM` of this point. */
  near: Point;
  /**
   * Defaults to 3000. It limits both the choice of a seeded shop and the spot of a roaming one,
   * and has no effect when `pickup` is given.
   */
  radiusM?: number;
  /**
   * Left out, chance decides (about one in four); an explicit `false` is kept, as `??` replaces
   * only a missing value.
   */
  business?: boolean;
  prebook?: boolean;
  /** The pick-up here (the shop standing within 50 m of it, else a roaming one), instead of a random one. */
  pickup?: Point;
  /** The customer here instead of a random point near the shop. */
  delivery?: Point;
  now: number;
  /**
   * The source of all chance in an order. The draws are taken in code order, so adding, removing
   * or moving one shifts the values that follow it; an option that is given also skips its draw.
   */
  random: SeededRandom;
}

/** A seeded shop this close to a chosen pick-up point is the one meant. */
const SHOP_AT_POINT_M = 50;

/**
 * Resolves a chosen pick-up point. The nearest of the tenant's shops within 50 m wins and keeps
 * its own coordinates; otherwise a roaming shop is made up exactly at the point, with a null
 * `shopId` because it has no row in `shop`.
 */
function shopAt(db: Database, options: NewOrderOptions, at: Point) {
  const { random } = options;
  const shop = db
    .prepare<[string], SeedShop>('SELECT * FROM shop WHERE tenant_id = ?')
    .all(options.tenantId)
    .map((row) => ({ row, metres: haversineMetres(at, row) }))
    .filter((c) => c.metres <= SHOP_AT_POINT_M)
    .sort((a, b) => a.metres - b.metres)[0]?.row;
  if (shop) return { ...shop, shopId: shop.id };
  const [name, kind] = random.pick(ROAMING_SHOPS);
  const address = `${random.pick(STREETS)}${random.int(1, 399)}号`;
  return { name, kind, address, phone: `0451-8${random.int(1000000, 9999999)}`, shopId: null, ...at };
}

/**
 * Settles the sender in three steps: an explicit `pickup` first, then a random seeded shop within
 * the radius of `near`, and last a roaming shop placed around `near`. The result has the same
 * fields on each path, so `createNewOrder` need not know which was taken.
 */
function pickShop(db: Database, options: NewOrderOptions, radiusM: number) {
  const { random, near } = options;
  if (options.pickup) return shopAt(db, options, options.pickup);
  const shops = db
    .prepare<[string], SeedShop>('SELECT * FROM shop WHERE tenant_id = ?')
    .all(options.tenantId)
    .filter((shop) => haversineMetres(near, shop) <= radiusM);
  if (shops.length > 0) {
    const shop = random.pick(shops);
    return { ...shop, shopId: shop.id };
  }
  const [name, kind] = random.pick(ROAMING_SHOPS);
  const point = randomPointNear(random, near, 200, radiusM);
  const address = `${random.pick(STREETS)}${random.int(1, 399)}号`;
  return { name, kind, address, phone: `0451-8${random.int(1000000, 9999999)}`, shopId: null, ...point };
}

function pickGoods(random: SeededRandom, kind: ShopKind): GoodsItem[] {
  const menu = GOODS[kind];
  // The cap at the menu's length matters: with more lines than goods, the loop below could never
  // collect enough distinct indexes and would not end.
  const lines = random.int(1, Math.min(3, menu.length));
  const chosen = new Set<number>();
  // The set drops repeated draws, so no item appears on two lines of one order.
  while (chosen.size < lines) chosen.add(random.int(0, menu.length - 1));
  return [...chosen].map((index) => {
    const [name, unit, price] = menu[index]!;
    // Goods sold by the skewer come in up to 10, anything else in at most 2.
    return { name, unit, count: random.int(1, unit === '串' ? 10 : 2), price };
  });
}

/** Minutes from pick-up to the customer by delivery distance, as riders are timed. */
export function timeLimitMinutes(deliveryMetres: number): number {
  if (deliveryMetres <= 1000) return 30;
  if (deliveryMetres <= 2000) return 35;
  if (deliveryMetres <= 3000) return 40;
  if (deliveryMetres <= 4000) return 45;
  if (deliveryMetres <= 5000) return 50;
  return 55;
}

/** Inserts one new order (status 10) and answers its row. */
export function createNewOrder(db: Database, options: NewOrderOptions): OrderRow {
  const { random, now } = options;
  const radius = options.radiusM ?? 3000;
  const shop = pickShop(db, options, radius);
  const sender = { lng: shop.lng, lat: shop.lat };
  const recipient = options.delivery ?? randomPointNear(random, sender, 400, 4500);
  const deliveryMetres = haversineMetres(sender, recipient);
  const business = options.business ?? random.next() < 0.25;
  const prebook = options.prebook ?? random.next() < 0.15;

  // a reservation is due later; the shop hands it over shortly before
  const lead = prebook ? random.int(60, 180) * MINUTE : 0;
  // Pick-up is due 20 to 35 minutes from now, or 80 to 215 for a reservation. The later deadlines
  // build on this one, so the lead moves them all.
  const pickDeadline = now + lead + random.int(20, 35) * MINUTE;
  const deliveryDeadline = pickDeadline + timeLimitMinutes(deliveryMetres) * MINUTE;
  // The time promised to the customer: 5 to 15 minutes after the rider's own deadline, but for a
  // business order anywhere from 5 before to 5 after. Deadline warnings go by this value for
  // business orders.
  const expected = deliveryDeadline + (business ? random.int(-5, 5) : random.int(5, 15)) * MINUTE;

  const goods = pickGoods(random, shop.kind);
  // One unit weight is drawn per line and multiplied by its count.
  const weight = goods.reduce((sum, item) => sum + item.count * random.int(150, 600), 0);
  // About three orders in ten get a subsidy, of 100 to 300 fen in steps of 50.
  const subsidy = random.next() < 0.3 ? random.int(2, 6) * 50 : 0;
  // 450 fen covers the first 3000 m; each further kilometre begun adds 100 and each full 5000 of
  // weight adds 200. At 4200 m and a weight of 6000 that is 450 + 200 + 200 = 850. The subsidy is
  // added on top when the row is written, so `delivery_fee_fen` already contains it.
  const fee = 450 + Math.max(0, Math.ceil((deliveryMetres - 3000) / 1000)) * 100 + Math.floor(weight / 5000) * 200;

  // The id is worked out before the insert because the order number contains it. The maximum is
  // taken over all tenants, as they share the table.
  const id = db.prepare<[], { next: number }>('SELECT COALESCE(MAX(id), 0) + 1 AS next FROM delivery_order').get()!
    .next;
  const day = formatDateTime(now).slice(0, 10).replaceAll('-', '');
  // The flags are bound as 1 or 0 because better-sqlite3 refuses booleans, and the goods are
  // stored as JSON text.
  db.prepare(
    `INSERT INTO delivery_order (
       id, tenant_id, order_no, trade_order_id, trade_order_source, order_sequence, status, business, prebook,
       shop_id, sender_name, sender_address, sender_phone, sender_lng, sender_lat,
       recipient_name, recipient_address, recipient_phone, recipient_lng, recipient_lat,
       goods, total_weight, total_volume, delivery_fee_fen, subsidy_fen, markup_remark, remark,
       created_at, pick_deadline, delivery_deadline, expected_delivery_at)
     VALUES (
       @id, @tenantId, @orderNo, @tradeOrderId, @source, @sequence, 10, @business, @prebook,
       @shopId, @senderName, @senderAddress, @senderPhone, @senderLng, @senderLat,
       @recipientName, @recipientAddress, @recipientPhone, @recipientLng, @recipientLat,
       @goods, @weight, @volume, @fee, @subsidy, @markup, @remark,
       @now, @pickDeadline, @deliveryDeadline, @expected)`,
  ).run({
    id,
    tenantId: options.tenantId,
    orderNo: `PV${day}${String(id).padStart(6, '0')}`,
    tradeOrderId: `T${day}${random.int(10000000, 99999999)}`,
    source: random.pick(SOURCES),
    sequence: String(random.int(1, 199)),
    business: business ? 1 : 0,
    prebook: prebook ? 1 : 0,
    shopId: shop.shopId,
    senderName: shop.name,
    senderAddress: shop.address,
    senderPhone: shop.phone,
    senderLng: sender.lng,
    senderLat: sender.lat,
    recipientName: `${random.pick(SURNAMES)}${random.next() < 0.5 ? '先生' : '女士'}`,
    recipientAddress: `哈尔滨市${random.pick(COMPOUNDS)}${random.int(1, 24)}栋${random.int(1, 6)}单元${random.int(1, 28)}0${random.int(1, 4)}`,
    recipientPhone: `1${random.pick(['38', '39', '58', '86', '77'])}${String(random.int(0, 99999999)).padStart(8, '0')}`,
    recipientLng: recipient.lng,
    recipientLat: recipient.lat,
    goods: JSON.stringify(goods),
    weight,
    volume: random.int(20, 1500),
    fee: fee + subsidy,
    subsidy,
    markup: subsidy > 0 ? random.pick(MARKUPS) : '',
    remark: random.pick(REMARKS),
    now,
    pickDeadline,
    deliveryDeadline,
    expected,
  });
  // Read back so that the caller gets the row as the table holds it, including columns the insert
  // did not name.
  return findOrderById(db, id)!;
}
